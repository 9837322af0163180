import type { RouteTable } from '../ui/navigation/Navigator.tsx';
import { PlaceholderScreen } from '../ui/placeholder/PlaceholderScreen.tsx';
import { ForgotScreen } from '../ui/start/forgot/index.ts';
import { LoginScreen } from '../ui/start/login/index.ts';
import { QuorviOTPScreen } from '../ui/start/otp/index.ts';
import { QuorviPhoneScreen } from '../ui/start/phone/index.ts';
import { QuorviRegisterCodeScreen } from '../ui/start/register/index.ts';
import { QuorviSplashScreen } from '../ui/start/splash/QuorviSplashScreen.tsx';

/** The route the application opens first. */
export const initialRoute = '/splash';

/** The named routes; those whose screens are not built yet open a page naming what will stand there. */
export const routeTable: RouteTable = {
  '/splash': () => <QuorviSplashScreen />,
  '/forgot': () => <ForgotScreen />,
  '/quorvi_login': () => <LoginScreen />,
  '/quorvi_otp': () => <QuorviOTPScreen />,
  '/quorvi_register': () => <QuorviRegisterCodeScreen />,
  '/quorvi_phone': () => <QuorviPhoneScreen />,
  '/quorvi_main': () => <PlaceholderScreen screen="OnMainScreen" titleIds={[26, 27, 28, 89]} />,
};
