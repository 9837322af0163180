export { QuorviPhoneScreen } from './QuorviPhoneScreen.tsx';
