/*
 * Shows a row of status tabs and, under it, the bookings whose status matches the selected tab.
 * The bookings and the flag telling whether they are complete come from useBookings; the selection
 * is an index into the tab set held in state. On mount an effect marks bookings as read through
 * the booking feed and covers the screen with a loader until that call ends. A tap on a tab
 * changes only the index, and the filter runs again with the redraw.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { getTextByLocale } from '../../kit/model/stringData.ts';
import { ClipPathClass23 } from '../../kit/ui/clippath/ClipPathClass23.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { useBookings } from '../hooks/useBookings.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { StatusPage } from './StatusPage.tsx';

/** The bookings tab: one page per marketplace status; opening it marks the bookings shown as seen. */
export function BookingScreen({ route }: { route: (name: string) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const { bookings, complete } = useBookings();
  const theme = useTheme();
  // A prefix unique to this mounted screen: the tabs get ids ending in -0, -1 and so on, and the
  // page below names its tab by the same id through labelledBy.
  const tabIds = useId();
  // The tab set is made once, from the statuses known when the screen is created.
  const [statuses] = useState(() => model.appSettings.statuses);
  const [current, setCurrent] = useState(0);
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has closed no longer sets
    // its state. The error message stands before that check and is still shown.
    let shown = true;
    setWaiting(true);
    void model.bookingFeed.setBookingToRead(model.platform).then((error) => {
      if (error !== null) messageError(error);
      if (shown) setWaiting(false);
    });
    return () => {
      shown = false;
    };
  }, [model]);

  const locale = strings.locale;
  // The index can point at nothing when the tab set is empty; status is then undefined and the
  // page below is left out.
  const status = statuses[current];
  const labelColor = theme.darkMode ? colors.white : colors.black;

  // The page is keyed by the status id, so changing the tab mounts a new one with its own scroller
  // and measured card heights instead of carrying over those of the last tab. Bookings are matched
  // by status id; the translated name is only for display.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ClipPathClass23
        depth={20}
        style={{
          flex: 'none',
          paddingTop: 'calc(10px + env(safe-area-inset-top))',
          paddingBottom: 20,
          background: cssColor(theme.darkMode ? colors.black : colors.white),
        }}
      >
        <h1 style={{ margin: '0 0 5px', textAlign: 'center', ...textCss(theme.style16W800) }}>
          {strings.get(27)}
        </h1>
        <div
          role="tablist"
          style={{ display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', paddingInline: 10 }}
        >
          {statuses.map((s, i) => (
            <button
              key={s.id}
              type="button"
              role="tab"
              id={`${tabIds}-${i}`}
              aria-selected={i === current}
              onClick={() => setCurrent(i)}
              style={{
                flex: 'none',
                minHeight: 44,
                padding: '10px 15px 6px',
                border: 'none',
                borderBottom: `4px solid ${i === current ? cssColor(theme.mainColor) : 'transparent'}`,
                background: 'none',
                cursor: 'pointer',
                textAlign: 'center',
                ...textCss({ ...theme.style14W800, color: labelColor }),
              }}
            >
              {getTextByLocale(s.name, locale)}
            </button>
          ))}
        </div>
      </ClipPathClass23>
      {status !== undefined && (
        <StatusPage
          key={status.id}
          orders={bookings.filter((b) => b.status === status.id)}
          complete={complete}
          status={getTextByLocale(status.name, locale)}
          route={route}
          labelledBy={`${tabIds}-${current}`}
        />
      )}
      {waiting && <LoaderOverlay />}
    </div>
  );
}
