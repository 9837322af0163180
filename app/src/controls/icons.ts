// The Material Symbols the application's own cards draw, imported one by one.
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import chat from '@material-symbols/svg-400/outlined/chat.svg?raw';
import verified from '@material-symbols/svg-400/outlined/verified.svg?raw';
import { iconPath } from '../kit/ui/image/icons.ts';

/** Icons of the booking and chat cards and of the screens that place them. */
export const cardIcons = {
  calendar: iconPath(calendarMonth),
  message: iconPath(chat),
  verified: iconPath(verified),
} as const;
