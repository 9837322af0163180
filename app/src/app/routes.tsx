import type { RouteTable } from '../ui/navigation/Navigator.tsx';
import { PlaceholderScreen } from '../ui/placeholder/PlaceholderScreen.tsx';
import { QuorviSplashScreen } from '../ui/start/splash/QuorviSplashScreen.tsx';

/** The route the application opens first. */
export const initialRoute = '/splash';

/** The named routes; those whose screens are not built yet open a page naming what will stand there. */
export const routeTable: RouteTable = {
  '/splash': () => <QuorviSplashScreen />,
  '/forgot': () => <PlaceholderScreen screen="ForgotScreen" titleIds={[182]} />,
  '/quorvi_login': () => <PlaceholderScreen screen="LoginScreen" titleIds={[6]} />,
  '/quorvi_otp': () => <PlaceholderScreen screen="QuorviOTPScreen" titleIds={[19, 24]} />,
  '/quorvi_register': () => <PlaceholderScreen screen="QuorviRegisterCodeScreen" titleIds={[14]} />,
  '/quorvi_phone': () => <PlaceholderScreen screen="QuorviPhoneScreen" titleIds={[19, 20]} />,
  '/quorvi_main': () => <PlaceholderScreen screen="OnMainScreen" titleIds={[26, 27, 28, 89]} />,
};
