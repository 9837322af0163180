/*
 * Lists the provider's services and leads to their editor. Opening the screen starts a load whose
 * outcome clears the overlay, while the rows themselves come from useServices and are narrowed by
 * the search text at each draw. Creating and editing share one path: the chosen or new record
 * becomes model.currentService and the editor is pushed. Deleting takes two steps, in which the
 * button remembers the service and opens the question, and the confirmation runs remove.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Card50 } from '../../../controls/cards/Card50.tsx';
import { ConfirmDelete } from '../../../controls/dialogs/ConfirmDelete.tsx';
import { ProductData } from '../../../kit/model/productData.ts';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { Edit26 } from '../../../kit/ui/edit/Edit26.tsx';
import { useTextController } from '../../../kit/ui/edit/textController.ts';
import { LoaderOverlay } from '../../../kit/ui/loader/LoaderOverlay.tsx';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { useServices } from '../../hooks/useServices.ts';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { decor } from '../../theme/appTheme.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { EditServiceScreen } from '../editService/EditServiceScreen.tsx';
import { TitledPage } from '../TitledPage.tsx';

/** Whether a service's name in the interface language holds the search text, case ignored. */
export function passesFilter(service: ProductData, search: string): boolean {
  // An empty search lets everything through without looking up a name.
  if (search === '') return true;
  // Matches anywhere in the name, so "cut" finds "Haircut". Upper-casing both sides also lets
  // "strasse" find "Straße", as ß becomes SS.
  return getTextByLocale(service.name, strings.locale).toUpperCase().includes(search.toUpperCase());
}

/** The signed-in provider's services: search, create, edit and delete; reloaded each time it opens. */
export function ServicesScreen(): ReactNode {
  useLanguage();
  const model = useModel({ listen: true });
  const theme = useTheme();
  const navigation = useNavigation();
  const searchField = useTextController();
  // Holds the search text as state beside the controller, so that each change draws the list anew.
  const [search, setSearch] = useState('');
  // Position of the delete question: 0 is closed, 1 is open.
  const [dialog, setDialog] = useState(0);
  // Stays set after the question closes; it has an effect only when remove runs, and the next
  // delete button replaces it.
  const [toDelete, setToDelete] = useState<ProductData | null>(null);
  const [waiting, setWaiting] = useState(false);
  const { services } = useServices();
  // Lets the load and the deletion see, when they finish, whether the screen is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    model.providerInfo.open(model.provider.getProvider());
    setWaiting(true);
    void model.service.loadService().then((error) => {
      // A failed load is reported even if the user has left meanwhile; the overlay is cleared only
      // while the screen is there.
      if (error !== null) messageError(error);
      if (shown.current) setWaiting(false);
    });
    return () => {
      shown.current = false;
    };
  }, [model]);

  const open = (service: ProductData) => {
    // Must come before the push, because the editor fills its fields from currentService. The
    // record is passed by reference, so edits reach the very object this list draws, even before
    // they are saved.
    model.currentService = service;
    navigation.push(<EditServiceScreen />);
  };

  const remove = async () => {
    // Closes the question before the wait, leaving the overlay alone on the screen.
    setDialog(0);
    if (toDelete === null) return;
    setWaiting(true);
    const error = await model.service.delete(toDelete);
    // Once the screen is gone, the outcome is dropped here, and neither state nor message follows.
    if (!shown.current) return;
    setWaiting(false);
    if (error !== null) messageError(error);
  };

  return (
    <TitledPage title={strings.get(142)} onBack={() => navigation.pop()}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10 }}>
        <Edit26
          hint={strings.get(144)}
          controller={searchField}
          style={theme.style14W400}
          decoration={decor}
          onChange={setSearch}
        />
        <div style={{ marginTop: 10 }}>
          {button2(strings.get(178), theme.mainColor, () => open(ProductData.createEmpty()))}
        </div>
        <hr style={{ border: 0, borderTop: `1px solid ${cssColor(colors.grey)}`, margin: '10px 0' }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 15 }}>
          {services
            .filter((service) => passesFilter(service, search))
            .map((service) => (
              <li key={service.id}>
                <Card50 item={service} />
                <div style={{ display: 'flex', gap: 10, marginTop: 5 }}>
                  {button2(strings.get(133), theme.mainColor, () => open(service))}
                  {button2(strings.get(86), colors.red, () => {
                    // The service is remembered together with opening the question, so the
                    // confirmation acts on the row whose button was pressed.
                    setToDelete(service);
                    setDialog(1);
                  })}
                </div>
              </li>
            ))}
        </ul>
        <div style={{ height: 100 }} />
      </div>
      <ConfirmDelete
        text={strings.get(145)}
        position={dialog}
        setPosition={setDialog}
        onDelete={() => void remove()}
      />
      {waiting && <LoaderOverlay zIndex={1000} />}
    </TitledPage>
  );
}
