export { OnMainScreen } from './OnMainScreen.tsx';
