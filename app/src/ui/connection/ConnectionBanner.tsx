import { format } from 'date-fns';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppSettings } from '../../kit/model/appSettings.ts';
import { dateLocaleOf } from '../../kit/model/dateLocale.ts';
import { usePlatform } from '../../kit/ui/context/platformContext.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { showStoredState } from '../../model/refusedWrite.ts';
import { useModel } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { useConnection, useShownFromDevice } from './useOffline.ts';

/** How long "Back online" stays after the connection returned. */
const BACK_ONLINE_MS = 3000;
const BAND_HEIGHT = 'calc(26px + env(safe-area-inset-top))';

/** The time alone on the same day, else date and time: in the marketplace's own formats. */
function lastUpdate(since: Date, settings: AppSettings): string {
  if (since.toDateString() !== new Date().toDateString()) return settings.getDateTimeString(since);
  return format(since, settings.getTimeFormat(), { locale: dateLocaleOf(strings.locale) });
}

/**
 * A band at the top of every screen while the connection is not up ("Offline", with the time of
 * what is shown from the device, or "Reconnecting"), then "Back online" for a moment after
 * "Offline". It lies over the pages and lets taps through, so nothing moves under a finger when it
 * comes or goes. It also tells the provider of a change made offline that the back end then refused.
 */
export function ConnectionBanner(): ReactNode {
  const theme = useTheme();
  const model = useModel();
  const settings = useSettings();
  const { offline } = usePlatform();
  const connection = useConnection();
  const since = useShownFromDevice();
  const [backOnline, setBackOnline] = useState(false);
  // Down means offline, or reconnecting after having been online: the first connection of a
  // start is no news, and neither is its return after a drop that never reached "Offline".
  const [down, setDown] = useState(false);
  const wasOnline = useRef(false);
  const wasOffline = useRef(false);

  useEffect(() => {
    if (connection === null) return;
    if (connection !== 'online') {
      if (connection === 'offline' || wasOnline.current) setDown(true);
      if (connection === 'offline') wasOffline.current = true;
      setBackOnline(false);
      return;
    }
    wasOnline.current = true;
    setDown(false);
    if (wasOffline.current) setBackOnline(true);
    wasOffline.current = false;
  }, [connection]);

  useEffect(() => {
    if (!backOnline) return;
    const timer = setTimeout(() => setBackOnline(false), BACK_ONLINE_MS);
    return () => clearTimeout(timer);
  }, [backOnline]);

  useEffect(
    () =>
      offline.onRefusedWrite((refused) => {
        messageError(`${strings.label('A change made offline was refused')}: ${refused.error}`);
        showStoredState(model, refused).catch(() => {});
      }),
    [offline, model],
  );

  let text = '';
  let background = '';
  if (connection === 'offline') {
    text = strings.label('Offline');
    if (since !== null) text += ` · ${strings.label('last updated')} ${lastUpdate(since, settings)}`;
    background = '#455A64';
  } else if (connection === 'reconnecting' && down) {
    text = strings.label('Reconnecting…');
    background = '#B45309';
  } else if (backOnline) {
    text = strings.label('Back online');
    background = '#2E7D32';
  }
  if (text === '') return null;
  return (
    // A named section is a live region of its own rather than a status, the shared message's role.
    <section
      aria-live="polite"
      aria-label={strings.label('Connection')}
      style={{
        position: 'fixed',
        insetInline: 0,
        top: 0,
        zIndex: 1100,
        pointerEvents: 'none',
        height: BAND_HEIGHT,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        background,
        textAlign: 'center',
        ...textCss(theme.style14W400),
        color: 'white',
        lineHeight: '26px',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
      }}
    >
      {text}
    </section>
  );
}
