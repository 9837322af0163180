/*
 * Lists the chat partners that match the search field and opens a conversation on a tap. On mount
 * an effect loads the users and then the chat messages through the model's chat object, while the
 * rows are drawn from what useChat returns. A tap hands the partner to the chat object before
 * routing, since route carries only a screen name.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Card41 } from '../../controls/cards/Card41.tsx';
import type { UserData } from '../../kit/model/userData.ts';
import { CollapsingHeader } from '../../kit/ui/app_bar/CollapsingHeader.tsx';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { Edit26 } from '../../kit/ui/edit/Edit26.tsx';
import { useTextController } from '../../kit/ui/edit/textController.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { useChat } from '../hooks/useChat.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { decor } from '../theme/appTheme.ts';
import { colors } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';

/** Partners whose name holds the search text, letter case ignored. */
export function matchingPartners(users: readonly UserData[], search: string): UserData[] {
  // Both sides are upper-cased, so "an" finds "Anna" and "Dan". An empty search is contained in
  // every name and keeps the whole list. The text is not trimmed, so a space typed at the end has
  // to match as well.
  const wanted = search.toUpperCase();
  return users.filter((u) => u.name.toUpperCase().includes(wanted));
}

/** The chat tab: every chat partner with the last message and the counters; a tap opens the conversation. */
export function ChatScreen({ route }: { route: (name: string) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const { users } = useChat();
  const settings = useSettings();
  const theme = useTheme();
  const search = useTextController();
  // The filter reads this state rather than the controller: the field sets it through onChange,
  // and that redraws the list with each change.
  const [searchText, setSearchText] = useState('');
  const [waiting, setWaiting] = useState(false);
  const { chat } = model;

  useEffect(() => {
    // Cleared on unmount; a load that is still running then stops after its second step, before it
    // sets state on a closed screen.
    let shown = true;
    // The users are awaited before the messages are asked for, and an error in the first step does
    // not stop the second. Both calls resolve to null or an error, so the users inside this
    // function is that error and hides the partner list of the same name.
    const load = async () => {
      setWaiting(true);
      const users = await chat.loadUsers();
      if (users !== null) messageError(users);
      const rooms = await chat.getChatMessages();
      if (!shown) return;
      setWaiting(false);
      if (rooms !== null) messageError(rooms);
    };
    // An effect may return only a cleanup function, not a promise, so the async work is started
    // here without being awaited. The cleanup below also cancels the user listeners.
    void load();
    return () => {
      shown = false;
      chat.cancelUserListeners();
    };
  }, [chat]);

  // The order matters: the partner's name, unread count, avatar path and id are stored first, so
  // the conversation opens for the partner tapped.
  const open = (user: UserData) => {
    chat.setChatData(user.name, user.unread, user.logoServerPath, user.id);
    route('chat');
  };

  // Read anew at each render. Without a current user the partner list is left out, while the
  // header and the search field stay.
  const signedIn = model.platform.auth.currentUser !== null;
  const card = theme.darkMode ? colors.black : colors.white;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <CollapsingHeader
        title={strings.get(26)}
        subtitle={strings.get(101)}
        picture="/assets/quorvi/quorvi21.png"
        color={card}
      >
        <div style={{ padding: '10px 10px 0' }}>
          <Edit26
            hint={strings.get(102)}
            controller={search}
            style={theme.style14W400}
            decoration={decor}
            onChange={setSearchText}
          />
          {signedIn && (
            <ul
              style={{
                listStyle: 'none',
                margin: '10px 0 0',
                padding: 0,
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr)',
                gap: 10,
              }}
            >
              {matchingPartners(users, searchText).map((user) => (
                <li key={user.id}>
                  <Ink
                    onTap={() => open(user)}
                    style={{
                      display: 'block',
                      width: '100%',
                      padding: 0,
                      borderRadius: 10,
                      background: 'none',
                    }}
                  >
                    <Card41
                      avatar={user.logoServerPath}
                      name={user.name}
                      nameStyle={theme.style14W800}
                      message={user.lastMessage}
                      messageStyle={theme.style12W400}
                      time={
                        user.lastMessageTime === null ? '' : settings.getDateTimeString(user.lastMessageTime)
                      }
                      timeStyle={theme.style10W600Grey}
                      background={card}
                      green={user.all}
                      red={user.unread}
                      greenLabel={strings.label('Messages')}
                      redLabel={strings.label('Unread messages')}
                    />
                  </Ink>
                </li>
              ))}
            </ul>
          )}
          <div style={{ height: 150 }} />
        </div>
      </CollapsingHeader>
      {waiting && <LoaderOverlay />}
    </div>
  );
}
