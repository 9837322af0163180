export { ForgotScreen } from './ForgotScreen.tsx';
