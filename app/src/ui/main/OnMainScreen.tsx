import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { lazyScreen } from '../../kit/ui/map/lazyScreen.tsx';
import { localSettings } from '../../model/localSettings.ts';
import { BookingScreen } from '../bookings/BookingScreen.tsx';
import { NotificationPrompt } from '../connection/NotificationPrompt.tsx';
import { useOpenTappedNotification } from '../connection/useOpenTapped.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSelected } from '../hooks/useSelected.ts';
import { useBackHandler, useNavigation } from '../navigation/Navigator.tsx';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';
import { MainBar } from './MainBar.tsx';
import { backFrom, type MainPage, routeTo } from './mainRoute.ts';

// The bookings tab is what the start shows; the code of the other screens comes when they first open.
const AccountScreen = lazyScreen(() =>
  import('../account/account/AccountScreen.tsx').then((m) => m.AccountScreen),
);
const ChatScreen = lazyScreen(() => import('../chat/ChatScreen.tsx').then((m) => m.ChatScreen));
const Chat2Screen = lazyScreen(() => import('../chat2/Chat2Screen.tsx').then((m) => m.Chat2Screen));
const JobInfoScreen = lazyScreen(() => import('../jobinfo/JobInfoScreen.tsx').then((m) => m.JobInfoScreen));
const LanguageScreen = lazyScreen(() => import('../lang/LanguageScreen.tsx').then((m) => m.LanguageScreen));
const NotifyScreen = lazyScreen(() => import('../notify/NotifyScreen.tsx').then((m) => m.NotifyScreen));
const PolicyScreen = lazyScreen(() => import('../policy/PolicyScreen.tsx').then((m) => m.PolicyScreen));

/**
 * A lazy screen missing from this list still works, but its code is fetched only when it first
 * opens.
 */
const LATER_SCREENS = [
  AccountScreen,
  ChatScreen,
  Chat2Screen,
  JobInfoScreen,
  LanguageScreen,
  NotifyScreen,
  PolicyScreen,
];
// Long enough for the start to be over: the first page of bookings is drawn by then.
const PRELOAD_AFTER_MS = 1500;

/**
 * Reads and clears in one step, so a remembered page is used for a single return. After the chat
 * was opened from a booking the first call gives `jobinfo`, the next an empty text.
 */
function takeCallback(): string {
  const page = localSettings.callback;
  localSettings.callback = '';
  return page;
}

/** The signed-in application: four tabs behind the bottom bar, secondary screens laid over them. */
export function OnMainScreen(): ReactNode {
  useLanguage();
  // Not listening: the bar and the tabs follow the stores they show, so the model's many notifies
  // of a start do not draw the whole screen again.
  const model = useModel();
  const navigation = useNavigation();
  const theme = useTheme();
  const [page, setPage] = useState<MainPage>({ tab: 1, route: '' });
  // Waiting from the first drawing: set in the load below, it drew the whole screen once more.
  const [waiting, setWaiting] = useState(true);
  const shown = useRef(true);

  // A notification of the model redraws the bar's counters and the tab shown.
  const redraw = useCallback(() => model.notify(), [model]);
  const route = useCallback((name: string) => setPage(routeTo(name)), []);
  useOpenTappedNotification(route);

  // Fetched once the start is over, so that the other screens open at once, offline as well.
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const later of LATER_SCREENS) void later.preload();
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    shown.current = true;
    // A notification of the model, so that the setup of a later sign-in reaches the main screen shown then.
    model.account.userAndNotifyListen(redraw);
    const load = async () => {
      const provider = await model.provider.loadProvider();
      if (provider !== null) messageError(provider);
      const categories = await model.loadCategory();
      if (categories !== null) messageError(categories);
      if (shown.current) setWaiting(false);
    };
    void load();
    return () => {
      shown.current = false;
    };
  }, [model, redraw]);

  // Every sign-out tells the account store, which empties the user's fields.
  const signedOut = useSelected(model.userFields, () => model.platform.auth.currentUser === null);
  useEffect(() => {
    if (signedOut) navigation.pushReplacementNamed('/quorvi_login');
  }, [signedOut, navigation]);

  useBackHandler(() => {
    const back = backFrom(page, takeCallback);
    if (back === null) return false;
    setPage(back);
    return true;
  });

  const { tab, route: over } = page;
  useEffect(() => model.showTab(tab), [model, tab]);

  const secondary = secondaryScreen(over, route, redraw);

  return (
    <div
      dir={strings.direction}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(theme.pageColor),
      }}
    >
      <div
        inert={secondary !== null}
        aria-hidden={secondary !== null || undefined}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div key={tab} style={{ flex: 1, minHeight: 0 }}>
          <TabScreen tab={tab} route={route} />
        </div>
        <div style={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
          <MainBar tab={tab} onTap={(index) => setPage((p) => ({ ...p, tab: index }))} />
        </div>
      </div>
      {secondary}
      {secondary === null && <NotificationPrompt />}
      {waiting && <LoaderOverlay />}
    </div>
  );
}

// Kept from redrawing with the screen around it (its busy indicator, say): each tab follows the stores,
// the theme and the language it shows itself.
const TabScreen = memo(function TabScreen({
  tab,
  route,
}: {
  tab: number;
  route: (name: string) => void;
}): ReactNode {
  switch (tab) {
    case 1:
      return <BookingScreen route={route} />;
    case 0:
      return <ChatScreen route={route} />;
    case 2:
      return <AccountScreen route={route} />;
    default:
      return <NotifyScreen route={route} />;
  }
});

/** The screen a route name lays over the tabs; null for a name that matches none. */
function secondaryScreen(name: string, route: (name: string) => void, redraw: () => void): ReactNode {
  // Fills the whole area, so the layer also covers the bottom bar.
  const layer = (screen: ReactNode) => <div style={{ position: 'absolute', inset: 0 }}>{screen}</div>;
  switch (name) {
    case 'chat':
      return layer(<Chat2Screen route={route} />);
    case 'language':
      return layer(<LanguageScreen route={route} redraw={redraw} />);
    // Three names share one screen, which receives the name as its `type` to tell them apart.
    case 'policy':
    case 'about':
    case 'terms':
      return layer(<PolicyScreen type={name} route={route} />);
    case 'jobinfo':
      return layer(<JobInfoScreen route={route} />);
    // The empty route ends here too, and the null makes the tabs usable again.
    default:
      return null;
  }
}
