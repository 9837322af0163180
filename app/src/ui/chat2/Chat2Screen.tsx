/*
 * Shows one conversation with its header, its list of messages and a send row. An effect opens the
 * chat on mount and closes it on unmount; the messages themselves arrive through useChat and are
 * turned by messageItems into day labels and bubbles. Each new delivery scrolls the list to its
 * end after a short delay. Sending goes through the same chat object, and the result decides
 * whether the field is cleared or an error is shown.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { card42 } from '../../controls/cards/card42.tsx';
import { dateLocaleOf } from '../../kit/model/dateLocale.ts';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { ClipPathClass23 } from '../../kit/ui/clippath/ClipPathClass23.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { Edit24 } from '../../kit/ui/edit/Edit24.tsx';
import { useTextController } from '../../kit/ui/edit/textController.ts';
import { image16 } from '../../kit/ui/image/image16.tsx';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { useScreenSize } from '../../kit/ui/web_elements/useScreenSize.ts';
import { localSettings } from '../../model/localSettings.ts';
import { useChat } from '../hooks/useChat.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { MessageTile } from './MessageTile.tsx';
import { messageItems } from './messageItems.ts';

/**
 * Wait between a delivery of messages and the jump to the end of the list; a new delivery within
 * it starts the wait again.
 */
const SCROLL_DELAY_MS = 700;

/** One conversation over the main screen: its messages live, newest at the bottom, and the send row. */
export function Chat2Screen({ route }: { route: (name: string) => void }): ReactNode {
  const language = useLanguage();
  const model = useModel();
  const conversation = useChat();
  const { messages } = conversation;
  const theme = useTheme();
  const screen = useScreenSize();
  const field = useTextController();
  const list = useRef<HTMLOListElement>(null);
  // A second tap while a message is on its way would send it twice.
  const sending = useRef(false);
  const { chat } = model;

  // The call resolves only to null or an error. The cleanup closes the chat on unmount, so each
  // opening is paired with a close.
  useEffect(() => {
    void chat.initChat().then((error) => {
      if (error !== null) messageError(error);
    });
    return () => chat.closeChat();
  }, [chat]);

  // A null means no delivery yet, so there is nothing to scroll. The cleanup clears the pending
  // timer: two deliveries 300 ms apart cause one scroll, 1000 ms after the first.
  useEffect(() => {
    if (messages === null) return;
    const timer = setTimeout(() => {
      // The element is looked up when the timer fires, not when it is set. The browser limits
      // scrollTop to the largest possible offset, so assigning the full scrollHeight lands exactly
      // at the bottom.
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [messages]);

  // Offline the message is kept on the device at once and shown waiting; the field is cleared then.
  const send = async () => {
    const text = field.text;
    if (sending.current) return;
    // A ref takes effect at once, while state would be seen only after the next render; a second
    // call in the same moment is therefore already stopped by the check above.
    sending.current = true;
    const error = await chat.addMessage(text);
    sending.current = false;
    // The field is cleared only when there is no error, so a message that failed stays there and
    // can be sent again.
    if (error === null) field.text = '';
    else messageError(error);
  };

  // messageItems compares this id with each message's sendBy to decide whether the bubble is the
  // user's own.
  const ownId = model.platform.auth.currentUser?.uid ?? '';
  const settings = useSettings();
  // The lines are built from the whole delivery at each render, so a change of language or format
  // shows without a new message. Two messages of one day and one of the next give four lines: both
  // messages, a label for the second day, then the third message. The first day gets no label.
  const items =
    messages === null
      ? []
      : messageItems(messages, ownId, {
          dateFormat: settings.dateFormat,
          timeFormat: settings.timeFormat,
          locale: { locale: dateLocaleOf(language.locale) },
        });
  const header = theme.darkMode ? colors.black : colors.white;
  // Without a picture path the header gets null instead of an image element with an empty source.
  const avatar =
    conversation.customerAvatar === ''
      ? null
      : image16(
          <NetworkImage
            src={conversation.customerAvatar}
            alt={conversation.customer}
            style={{ width: '100%', height: '100%' }}
          />,
          60,
        );

  // In this column only the message list grows, and its minHeight of 0 lets it scroll inside
  // instead of pushing the send row off the screen. The back bar is positioned absolutely over the
  // header, so it takes no space in the column. Each message tile gets the store path of its
  // document, which it uses to look up whether that write is still pending.
  return (
    <section
      aria-label={conversation.customer}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.pageColor),
      }}
    >
      <ClipPathClass23
        depth={20}
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          height: 'calc(80px + env(safe-area-inset-top))',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 10,
          background: cssColor(header),
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        {card42(
          conversation.customer,
          { ...theme.style18W800, fontSize: 18 },
          '/assets/quorvi/quorvi6.png',
          avatar,
          screen.width,
          header,
        )}
      </ClipPathClass23>
      <div style={{ position: 'absolute', top: 0, insetInline: 0 }}>
        {appbar1(
          colors.transparent,
          theme.darkMode ? colors.white : colors.black,
          '',
          () => route(localSettings.getCallback()),
          strings.label('Back'),
        )}
      </div>
      <ol
        ref={list}
        aria-label={strings.get(26)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          listStyle: 'none',
          margin: 0,
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {items.map((item) =>
          item.kind === 'day' ? (
            <li key={item.key} style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
              <span
                style={{
                  padding: '5px 10px',
                  borderRadius: 10,
                  background: '#A1F4F0',
                  ...textCss({ ...theme.style12W800, color: colors.black }),
                }}
              >
                {item.text}
              </span>
            </li>
          ) : (
            <MessageTile
              key={item.key}
              path={`chatRoom/${conversation.chatRoomId}/chats/${item.key}`}
              text={item.text}
              own={item.own}
              time={item.time}
            />
          ),
        )}
      </ol>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Submitting
          // the form and tapping the send picture both end in send, whose guard lets one message
          // through at a time.
          e.preventDefault();
          void send();
        }}
        style={{ flex: 'none', height: 90, display: 'flex', alignItems: 'center', gap: 5, padding: '0 10px' }}
      >
        <div style={{ flex: 1 }}>
          <Edit24 hint={strings.get(29)} controller={field} color={colors.grey} style={theme.style14W400} />
        </div>
        <Ink
          onTap={() => void send()}
          label={strings.label('Send')}
          style={{ padding: 0, background: 'none' }}
        >
          <img src="/assets/quorvi/quorvi7.png" alt="" style={{ width: 60, height: 60, display: 'block' }} />
        </Ink>
      </form>
    </section>
  );
}
