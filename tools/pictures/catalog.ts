import { messengerContact, phoneContact, photoContact, webContact } from './icons/contacts.ts';
import { switchOff, switchOn } from './icons/switches.ts';
import { accountTab, bookingTab, chatTab, notificationsTab } from './icons/tabs.ts';
import { appIcon } from './scenes/appIcon.ts';
import { chats } from './scenes/chats.ts';
import { defaultUser } from './scenes/defaultUser.ts';
import { gallery } from './scenes/gallery.ts';
import { idCard } from './scenes/idCard.ts';
import { languages } from './scenes/languages.ts';
import { logo } from './scenes/logo.ts';
import { neighbourhood } from './scenes/neighbourhood.ts';
import { noImage } from './scenes/noImage.ts';
import { nothingFound } from './scenes/nothingFound.ts';
import { notifications } from './scenes/notifications.ts';
import { ratings } from './scenes/ratings.ts';
import { registration } from './scenes/registration.ts';
import { send } from './scenes/send.ts';
import { toolbox } from './scenes/toolbox.ts';
import { verification } from './scenes/verification.ts';
import { wallet } from './scenes/wallet.ts';

/** One picture the application ships: where it goes, how wide it is rendered and its drawing. */
export interface Picture {
  /** Path below the application's public assets folder. */
  file: string;
  /** Rendered width in pixels; the height follows the drawing's proportions. */
  width: number;
  /** Drawn in a single colour because the application tints it, so only its shape counts. */
  tinted?: boolean;
  /** Covers its whole box because the application clips it to a frame of its own. */
  fillsFrame?: boolean;
  svg: () => string;
}

/** Every built-in picture, in the order they are rendered. */
export const pictures: Picture[] = [
  { file: 'quorvi/quorvi1.png', width: 512, svg: logo },
  { file: 'quorvi/quorvi2.png', width: 1000, svg: neighbourhood },
  { file: 'quorvi/quorvi3.png', width: 600, svg: languages },
  { file: 'quorvi/quorvi4.png', width: 600, svg: verification },
  { file: 'quorvi/quorvi5.png', width: 600, svg: registration },
  { file: 'quorvi/quorvi6.png', width: 800, svg: toolbox },
  { file: 'quorvi/quorvi7.png', width: 192, svg: send },
  { file: 'quorvi/quorvi12.png', width: 800, svg: idCard },
  { file: 'quorvi/quorvi13.png', width: 800, svg: ratings },
  { file: 'quorvi/quorvi16.png', width: 600, svg: wallet },
  { file: 'quorvi/quorvi17.png', width: 600, svg: notifications },
  { file: 'quorvi/quorvi20.png', width: 800, svg: gallery },
  { file: 'quorvi/quorvi21.png', width: 600, svg: chats },
  { file: 'quorvi/001-chat.png', width: 144, tinted: true, svg: chatTab },
  { file: 'quorvi/031-book.png', width: 144, tinted: true, svg: bookingTab },
  { file: 'quorvi/008-user.png', width: 144, tinted: true, svg: accountTab },
  { file: 'notifyicon.png', width: 144, tinted: true, svg: notificationsTab },
  { file: 'phone.png', width: 160, svg: phoneContact },
  { file: 'www.png', width: 160, svg: webContact },
  { file: 'insta.png', width: 160, svg: photoContact },
  { file: 'tg.png', width: 160, svg: messengerContact },
  { file: 'nofound.png', width: 600, svg: nothingFound },
  { file: 'noimage.png', width: 300, fillsFrame: true, svg: noImage },
  { file: 'user5.png', width: 256, fillsFrame: true, svg: defaultUser },
  { file: 'elements/checkbox12_off.png', width: 150, svg: switchOff },
  { file: 'elements/checkbox12.png', width: 150, tinted: true, svg: switchOn },
  { file: 'icons/icon-192.png', width: 192, fillsFrame: true, svg: appIcon },
  { file: 'icons/icon-512.png', width: 512, fillsFrame: true, svg: appIcon },
];
