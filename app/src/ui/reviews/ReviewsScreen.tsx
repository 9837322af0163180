/*
 * Loads the reviews through the model when the screen opens and draws them as a scrolling list
 * behind a fixed, curved header with the average. The load call itself yields just an error or
 * null; the reviews and the average reach the screen through the reviews hook. A loader covers the
 * screen until the load has ended, whether it succeeded or failed.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { card46 } from '../../controls/cards/card46.tsx';
import { card47 } from '../../kit/ui/card/card47.tsx';
import { averageText } from '../../kit/ui/card/ratingPercent.ts';
import { ClipPathClass23 } from '../../kit/ui/clippath/ClipPathClass23.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { BackOverlay } from '../../kit/ui/navigation/BackOverlay.tsx';
import { useScreenSize } from '../../kit/ui/web_elements/useScreenSize.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useReviews } from '../hooks/useReviews.ts';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';

/** The reviews of the provider's services under the average rating. */
export function ReviewsScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const { reviews, ratingAverage } = useReviews();
  const theme = useTheme();
  const screen = useScreenSize();
  // Starts as true so that the loader is already there on the first paint, before the effect has
  // begun the load.
  const [waiting, setWaiting] = useState(true);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, for a
    // changed model or under React's strict mode, the flag would otherwise stay false and the
    // loader would never go away.
    shown.current = true;
    void model.review.loadReviews().then((error) => {
      // An error is reported even if the user has left the screen by then; just the state update
      // below depends on the screen still being shown.
      if (error !== null) messageError(error);
      if (shown.current) setWaiting(false);
    });
    return () => {
      shown.current = false;
    };
  }, [model]);

  // The clipped header and the card inside it get the same colour, so they look like one surface.
  const fill = theme.darkMode ? colors.black : colors.white;
  const appSettings = useSettings();
  return (
    <div
      dir={strings.direction}
      style={{ position: 'relative', height: '100%', background: cssColor(theme.pageColor) }}
    >
      <ul
        aria-label={strings.get(58)}
        style={{
          listStyle: 'none',
          margin: 0,
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: 'calc(130px + env(safe-area-inset-top)) 10px 100px',
          display: 'grid',
          alignContent: 'start',
          gridAutoRows: 'max-content',
          gap: 10,
        }}
      >
        {reviews.map((review, i) => (
          // Reviews carry no id of their own here; the store's order is kept.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <li key={i}>
            {card47(
              review.userAvatar,
              review.userName,
              appSettings.getDateTimeString(review.time),
              review.text,
              review.images,
              review.rating,
            )}
          </li>
        ))}
      </ul>
      <ClipPathClass23
        depth={20}
        style={{ position: 'absolute', top: 0, insetInline: 0, background: cssColor(fill) }}
      >
        <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
          {card46(
            averageText(ratingAverage),
            theme.style25W800,
            strings.get(75),
            theme.style12W600Grey,
            '/assets/quorvi/quorvi13.png',
            screen.width,
            fill,
            () => {},
          )}
        </div>
      </ClipPathClass23>
      <BackOverlay />
      {waiting && <LoaderOverlay zIndex={3} />}
    </div>
  );
}
