export { QuorviOTPScreen } from './QuorviOTPScreen.tsx';
