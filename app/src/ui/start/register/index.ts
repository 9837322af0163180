export { QuorviRegisterCodeScreen } from './QuorviRegisterCodeScreen.tsx';
