import { OnMainScreen } from '../ui/main/index.ts';
import type { RouteTable } from '../ui/navigation/Navigator.tsx';
import { ForgotScreen } from '../ui/start/forgot/index.ts';
import { LoginScreen } from '../ui/start/login/index.ts';
import { QuorviOTPScreen } from '../ui/start/otp/index.ts';
import { QuorviPhoneScreen } from '../ui/start/phone/index.ts';
import { QuorviRegisterCodeScreen } from '../ui/start/register/index.ts';
import { QuorviSplashScreen } from '../ui/start/splash/QuorviSplashScreen.tsx';

/** The route the application opens first. */
export const initialRoute = '/splash';

/** The named routes of the application. */
export const routeTable: RouteTable = {
  '/splash': () => <QuorviSplashScreen />,
  '/forgot': () => <ForgotScreen />,
  '/quorvi_login': () => <LoginScreen />,
  '/quorvi_otp': () => <QuorviOTPScreen />,
  '/quorvi_register': () => <QuorviRegisterCodeScreen />,
  '/quorvi_phone': () => <QuorviPhoneScreen />,
  '/quorvi_main': () => <OnMainScreen />,
};
