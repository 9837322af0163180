/*
 * Shows a list of pictures full screen as a row of snapping pages and lets the user swipe between
 * them. `pageOf` turns the current picture into an index, which seeds the page state and the first
 * scroll position. From then on the scroll position leads: scroll events write the page number,
 * and the page marker at the bottom and `aria-current` follow it. The transparent back bar on top
 * closes the viewer through the navigator.
 */
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import type { TextDirection } from '../../../ui/strings/textDirection.ts';
import { colors, cssColor } from '../../../ui/theme/color.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { appbar1 } from '../../ui/app_bar/appbar1.tsx';
import { NetworkImage } from '../../ui/image/NetworkImage.tsx';
import { useNavigation } from '../../ui/navigation/Navigator.tsx';
import { pagination1 } from '../../ui/pagin/pagination1.tsx';

/** A picture the viewer shows: its download address. */
export interface GalleryPicture {
  readonly serverPath: string;
}

/**
 * Looks for the same object first and compares addresses only if that fails. With pictures A, B, C
 * where A and C share an address, opening C gives 2, while an address search alone would give 0.
 * An unknown picture or an empty list gives 0.
 */
function pageOf(current: GalleryPicture, list: readonly GalleryPicture[]): number {
  const same = list.indexOf(current);
  if (same >= 0) return same;
  return Math.max(
    list.findIndex((p) => p.serverPath === current.serverPath),
    0,
  );
}

/** The full-screen picture viewer: one swipeable page per picture, opened on the current one. */
export function GalleryScreen({
  current,
  list,
  tag,
  direction,
}: {
  current: GalleryPicture;
  list: readonly GalleryPicture[];
  /** The shared-element name the picture flies in under; a unique one when empty. */
  tag: string;
  direction: TextDirection;
}): ReactNode {
  const theme = useTheme();
  const navigation = useNavigation();
  // A `view-transition-name` must be a valid CSS identifier, and `useId` can return characters
  // such as colons, so those are stripped.
  const ownTag = `gallery-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Worked out on every render, whereas the state below takes it only as its first value. The
  // shared-element name therefore stays on the opened picture while the user swipes away from it.
  const opened = pageOf(current, list);
  const [page, setPage] = useState(opened);
  const pages = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: opens on the current picture once
  useLayoutEffect(() => {
    const el = pages.current;
    // In a right-to-left row `scrollLeft` runs from 0 downwards, so page 2 at a width of 400 is
    // -800 instead of 800. A layout effect sets it before the first paint, so page 0 does not
    // flash up.
    if (el) el.scrollLeft = (direction === 'rtl' ? -1 : 1) * page * el.clientWidth;
  }, []);

  return (
    <div
      dir={direction}
      style={{ position: 'fixed', inset: 0, background: cssColor(colors.black), zIndex: 800 }}
    >
      <div
        ref={pages}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The absolute value serves both directions: -790 at a width of 400 is 1.975 and rounds
          // to page 2. A width of 0 is skipped because 0 / 0 would store NaN.
          if (el.clientWidth > 0) setPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
        }}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {list.map((picture, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
            key={i}
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${list.length}`}
            aria-current={i === page || undefined}
            style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <NetworkImage
              src={picture.serverPath}
              alt={`${i + 1} / ${list.length}`}
              fit="contain"
              style={{
                width: '100%',
                height: '100%',
                viewTransitionName: i === opened ? tag || ownTag : undefined,
              }}
            />
          </section>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 20,
          insetInline: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {pagination1(list.length, page)}
      </div>
      <div style={{ position: 'absolute', top: 0, insetInline: 0 }}>
        {appbar1(colors.transparent, theme.mainColor, '', navigation.pop)}
      </div>
    </div>
  );
}
