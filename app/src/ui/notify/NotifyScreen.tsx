/*
 * Loads the signed-in user's notifications, lists those that match the search field and lets one
 * be deleted after a confirmation. Loading runs on mount, on the store's `whileShown` callback and
 * on a pull from the top, and the list itself arrives through `useNotifications`, not from `load`.
 * The search text is applied while drawing, so the stored list stays whole. A tap on a card's
 * delete button picks the message and opens the panel; the removal starts when the panel confirms
 * it.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ConfirmDelete } from '../../controls/dialogs/ConfirmDelete.tsx';
import type { MessageData } from '../../kit/model/messageData.ts';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { CollapsingHeader } from '../../kit/ui/app_bar/CollapsingHeader.tsx';
import { Card48 } from '../../kit/ui/card/Card48.tsx';
import { messageError, messageOk } from '../../kit/ui/dialogs/messages.ts';
import { Edit26 } from '../../kit/ui/edit/Edit26.tsx';
import { useTextController } from '../../kit/ui/edit/textController.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { waitsOnDevice } from '../connection/useOffline.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useNotifications } from '../hooks/useNotifications.ts';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { decor } from '../theme/appTheme.ts';
import { colors } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { usePullToReload } from './usePullToReload.ts';

/** Notifications whose title or body holds the search text, letter case ignored. */
export function matchingNotifications(list: readonly MessageData[], search: string): MessageData[] {
  // Both sides are upper-cased, so "book" finds "Booking" through "BOOK" in "BOOKING". An empty
  // search matches everything, because every string includes the empty one; the order of the list
  // is kept.
  const wanted = search.toUpperCase();
  return list.filter((m) => m.title.toUpperCase().includes(wanted) || m.body.toUpperCase().includes(wanted));
}

/** The notifications tab: the user's notifications, newest first, searchable and deletable. */
export function NotifyScreen({ route }: { route: (name: string) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  const search = useTextController();
  const [searchText, setSearchText] = useState('');
  const [waiting, setWaiting] = useState(false);
  const messages = useNotifications();
  // A ref and not state: `load` reads it after its await and needs the value of that moment, and
  // changing it must not redraw.
  const shown = useRef(true);
  // The message waiting for confirmation. The panel gets position 0 whenever this is null, so it
  // cannot stay open without a message to delete.
  const [toDelete, setToDelete] = useState<MessageData | null>(null);
  const [panel, setPanel] = useState(0);

  const load = useCallback(async () => {
    setWaiting(true);
    const error = await model.notifications.load();
    // The page may have gone during the await. Returning here skips both the state update and the
    // error message, which would otherwise appear over another screen.
    if (!shown.current) return;
    setWaiting(false);
    if (error !== null) messageError(error);
  }, [model]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false and `load` would
    // then never take the loader away.
    shown.current = true;
    void load();
    // The returned `stop` ends the subscription in the cleanup; without that call the store could
    // go on reloading for a page that is gone.
    const stop = model.notifications.whileShown(() => void load());
    return () => {
      shown.current = false;
      stop();
    };
  }, [model, load]);

  // These handlers sit on the outer element, so the scroll check covers whatever lies between the
  // touched element and it. The pull must exceed 80 pixels: from y 100, lifting at 180 does
  // nothing and lifting at 181 reloads.
  const pull = usePullToReload(() => void load());

  // Its error text is not shown; a deletion made offline says that it waits, as other changes do.
  const remove = async (message: MessageData) => {
    // A null result means no error. The message then appears only if the deletion of this document
    // still waits on the device; a deletion that does not wait gives no message.
    const error = await model.notifications.remove(message);
    if (error === null && waitsOnDevice(model.platform.offline, `messages/${message.id}`))
      messageOk(`${strings.label('Deleted')} · ${strings.label('waiting to be sent')}`);
  };

  // Worked out anew on each drawing, so a reload or a removal shows up under the search text
  // already typed.
  const shownList = matchingNotifications(messages, searchText);
  const settings = useSettings();
  return (
    <div style={{ position: 'relative', height: '100%' }} {...pull}>
      <CollapsingHeader
        title={strings.get(104)}
        subtitle={strings.get(105)}
        picture="/assets/quorvi/quorvi17.png"
        color={theme.darkMode ? colors.black : colors.white}
        overlay={appbar1(
          colors.transparent,
          theme.darkMode ? colors.white : colors.black,
          '',
          () => route(''),
          strings.label('Back'),
        )}
      >
        <div style={{ padding: '10px 10px 0' }}>
          <Edit26
            hint={strings.get(102)}
            controller={search}
            style={theme.style14W400}
            decoration={decor}
            onChange={setSearchText}
          />
          {shownList.length === 0 ? (
            <div style={{ display: 'grid', justifyItems: 'center', gap: 10, marginTop: 20 }}>
              <img src="/assets/nofound.png" alt="" style={{ width: '50%' }} />
              <p style={{ margin: 0, ...textCss(theme.style14W800) }}>{strings.get(107)}</p>
            </div>
          ) : (
            <ul
              style={{
                listStyle: 'none',
                margin: '20px 0 0',
                padding: 0,
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr)',
                gap: 20,
              }}
            >
              {shownList.map((m) => (
                <li key={m.id}>
                  <Card48
                    heading={m.title}
                    date={settings.getDateTimeString(m.time)}
                    body={m.body}
                    onDelete={() => {
                      // Both updates come from one event and React applies them together, so the
                      // panel opens with its message already set.
                      setToDelete(m);
                      setPanel(1);
                    }}
                    deleteLabel={strings.label('Delete')}
                  />
                </li>
              ))}
            </ul>
          )}
          <div style={{ height: 120 }} />
        </div>
      </CollapsingHeader>
      <ConfirmDelete
        text={strings.get(145)}
        position={toDelete === null ? 0 : panel}
        setPosition={(position) => {
          setPanel(position);
          // Closing the panel without confirming forgets the message too; the next tap on a card
          // sets both values again.
          if (position === 0) setToDelete(null);
        }}
        onDelete={() => {
          setPanel(0);
          setToDelete(null);
          // `toDelete` is still the message here: `setToDelete(null)` changes the next drawing,
          // not the constant this handler closed over.
          if (toDelete !== null) void remove(toDelete);
        }}
      />
      {waiting && <LoaderOverlay />}
    </div>
  );
}
