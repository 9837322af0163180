/*
 * Feeds the bottom bar with the tab, its texts and its counters. Icons, labels and badges are
 * parallel arrays joined by the tab's index, so a new or moved tab has to change in all three. The
 * counters are read as plain numbers, so a `notify` that leaves them as they were causes no redraw
 * here.
 */
import type { ReactNode } from 'react';
import { BottomBar13 } from '../../kit/ui/bottom_bar/BottomBar13.tsx';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSelected } from '../hooks/useSelected.ts';
import { strings } from '../strings/strings.ts';
import { colors } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';

const tabIcons = [
  '/assets/quorvi/001-chat.png',
  '/assets/quorvi/031-book.png',
  '/assets/quorvi/008-user.png',
  '/assets/notifyicon.png',
];
const tabLabels = [26, 27, 28, 89];

/** The main screen's bottom bar with its counters, redrawn when a counter or the tab changes. */
export function MainBar({ tab, onTap }: { tab: number; onTap: (tab: number) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  const unreadChat = useSelected(model, () => model.unreadChat);
  const unreadMessages = useSelected(model, () => model.numberOfUnreadMessages);
  const newBookings = useSelected(model.bookingFeed, () => model.bookingFeed.newBookingCount);
  // With 3 unread chats, 2 new bookings and 1 unread message this is [3, 2, 0, 1], and [3, 2, 0,
  // 0] while tab 3, the notifications, is open.
  const badges = [unreadChat, newBookings, 0, tab === 3 ? 0 : unreadMessages];
  return (
    <BottomBar13
      onTap={onTap}
      color={theme.darkMode ? colors.black : colors.white}
      getCurrent={() => tab}
      getBadge={(index) => badges[index] ?? 0}
      icons={tabIcons}
      labels={tabLabels.map((id) => strings.get(id))}
      style={theme.style10W400}
      selectedStyle={theme.style12W800}
    />
  );
}
