// The Material Symbols the application's own cards draw, imported one by one.
import calendarMonth from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import cardMembership from '@material-symbols/svg-400/outlined/card_membership.svg?raw';
import chat from '@material-symbols/svg-400/outlined/chat.svg?raw';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import contrast from '@material-symbols/svg-400/outlined/contrast.svg?raw';
import darkMode from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import frameSource from '@material-symbols/svg-400/outlined/frame_source.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import logout from '@material-symbols/svg-400/outlined/logout.svg?raw';
import map from '@material-symbols/svg-400/outlined/map.svg?raw';
import notifications from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import verified from '@material-symbols/svg-400/outlined/verified.svg?raw';
import work from '@material-symbols/svg-400/outlined/work.svg?raw';
import workspaces from '@material-symbols/svg-400/outlined/workspaces.svg?raw';
import { iconPath } from '../kit/ui/image/icons.ts';

/** Icons of the booking and chat cards and of the screens that place them. */
export const cardIcons = {
  calendar: iconPath(calendarMonth),
  message: iconPath(chat),
  verified: iconPath(verified),
} as const;

/** Icons of the account menu. */
export const accountIcons = {
  wallet: iconPath(cardMembership),
  myPage: iconPath(work),
  services: iconPath(workspaces),
  workArea: iconPath(map),
  language: iconPath(frameSource),
  darkMode: iconPath(darkMode),
  contrast: iconPath(contrast),
  policy: iconPath(privacyTip),
  about: iconPath(settings),
  terms: iconPath(contentCopy),
  notifications: iconPath(notifications),
  logout: iconPath(logout),
  location: iconPath(locationOn),
} as const;
