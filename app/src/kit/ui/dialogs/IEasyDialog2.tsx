/*
 * Draws a sheet at the foot of the screen whose height lives with the owner: it is read through
 * getPosition and changed through setPosition. A new body is measured in the next animation frame,
 * and the owner is then asked for that height plus 50. Dragging, the scrim, Escape and the back
 * action all end in setPosition as well. Refs carry the measured size, the drag and the newest
 * callbacks between draws, frames and timers.
 */
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import { type Color, colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { useBackHandler } from '../navigation/Navigator.tsx';
import { useScreenSize } from '../web_elements/useScreenSize.ts';
import { panelHeight } from './panelHeight.ts';

interface Drag {
  readonly origin: number;
  /**
   * The last two pointer positions are kept because their order tells, at release, which way the
   * panel was moving.
   */
  previous: number;
  last: number;
}

/**
 * The bottom panel: slides up over the screen to the height the owner keeps (0 closed, 1 "fit the
 * content"), with a scrim, a drag strip, and the back action closing it.
 */
export function IEasyDialog2({
  color,
  setPosition,
  getPosition,
  getBody,
  label,
}: {
  color: Color;
  setPosition: (height: number) => void;
  getPosition: () => number;
  getBody: () => ReactNode;
  /** The accessible name of the panel. */
  label?: string;
}): ReactNode {
  const screen = useScreenSize();
  const position = getPosition();
  const body = getBody();
  const content = useRef<HTMLDivElement>(null);
  const measured = useRef<number | null>(null);
  const rest = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Frames, timers and the key listener can outlive the draw that made them; through this ref they
  // reach the owner's newest functions.
  const latest = useRef({ setPosition, getPosition });
  latest.current = { setPosition, getPosition };

  const close = () => latest.current.setPosition(0);

  useLayoutEffect(() => {
    // Position 1 asks for a fresh fit, so the old size is dropped before the frame below can use
    // it.
    if (position === 1) measured.current = null;
  });

  // Measure the body after it is drawn, then fit the panel to it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new body object is what asks for a measure
  useEffect(() => {
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (content.current) measured.current = content.current.offsetHeight;
      const m = measured.current;
      const now = latest.current.getPosition();
      // A panel closed before its frame ran must not be opened again by the fit, and during a drag
      // the pointer sets the height.
      if (m === null || drag.current || now === 0) return;
      rest.current = m;
      // A body of 200 asks for 250; the next measure finds 250 already set and stops, so fitting
      // does not loop. The delayed redraw takes place when no new body arrives first, since the
      // cleanup clears it.
      if (now !== m + 50) {
        latest.current.setPosition(m + 50);
        later = setTimeout(redraw, 100);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [body]);

  const open = position !== 0;
  useBackHandler(() => {
    // Returning false leaves the back action to other handlers; true uses it up.
    if (latest.current.getPosition() === 0) return false;
    close();
    return true;
  }, open);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current.setPosition(0);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  const dragTo = (y: number) => {
    const d = drag.current;
    if (!d) return;
    d.previous = d.last;
    d.last = y;
    // With rest 100 and origin 400, a pointer at 440 gives 50 - (440 - 400 - 100) = 110, which is
    // 40 lower than the resting 150.
    latest.current.setPosition(50 - (y - d.origin - (rest.current ?? 0)));
  };
  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Without a fit so far, the content height is derived from the position, and not below 0:
    // position 1 gives 0.
    rest.current ??= Math.max(position - 50, 0);
    drag.current = { origin: e.clientY, previous: e.clientY, last: e.clientY };
    dragTo(e.clientY);
  };
  const onUp = () => {
    const d = drag.current;
    if (!d) return;
    drag.current = null;
    // A tap without movement leaves both values equal and therefore closes the panel, just as a
    // downward end does.
    if (d.last < d.previous) {
      latest.current.setPosition((rest.current ?? 0) + 50);
    } else {
      close();
      setTimeout(() => {
        rest.current = null;
      }, 100);
    }
  };

  const height = panelHeight(position, screen.height);
  // The height transition is left out during a drag, so the panel follows the pointer without
  // lagging behind.
  const dragging = drag.current !== null;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 900, pointerEvents: open ? 'auto' : 'none' }}>
      {open && (
        <button
          type="button"
          tabIndex={-1}
          aria-label={strings.get(174)}
          onClick={close}
          style={{
            position: 'absolute',
            inset: 0,
            border: 0,
            padding: 0,
            background: cssColor(withAlpha(colors.black, 100)),
          }}
        />
      )}
      <div
        role="dialog"
        aria-modal={open}
        aria-label={label}
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height,
          overflow: 'hidden',
          background: cssColor(color),
          borderRadius: '10px 10px 0 0',
          visibility: open ? 'visible' : 'hidden',
          transition: dragging ? 'visibility 300ms' : 'height 300ms ease, visibility 300ms',
        }}
      >
        <div
          data-drag-strip
          onPointerDown={onDown}
          onPointerMove={(e) => dragTo(e.clientY)}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          style={{ height: 20, display: 'grid', placeItems: 'center', touchAction: 'none', cursor: 'grab' }}
        >
          <span style={{ width: 60, height: 1, background: cssColor(colors.grey) }} />
        </div>
        <div
          style={{
            position: 'absolute',
            top: 30,
            bottom: 0,
            insetInline: 0,
            overflowY: 'auto',
            padding: '0 20px',
          }}
        >
          <div ref={content}>{body}</div>
        </div>
      </div>
    </div>
  );
}
