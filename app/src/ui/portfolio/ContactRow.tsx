/*
 * Draws the provider's phone, web page, Instagram and Telegram entries, each as a picture that
 * opens the stored value and a button that starts an edit. The values are read through
 * `useProviderInfo`, while the edit starts in the model's `providerInfo` store, whose returned
 * text goes up through `onEdit` for the page to put into its own text field.
 */
import type { ReactNode } from 'react';
import { button2small } from '../../kit/ui/button/button2.tsx';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { callMobile, openUrl } from '../../kit/utils/openUrl.ts';
import { useModel } from '../hooks/useModel.tsx';
import { useProviderInfo } from '../hooks/useProviderInfo.ts';
import { strings } from '../strings/strings.ts';
import { Group } from './Group.tsx';

/**
 * `as const` keeps the field names as literal types, which lets `provider[field]` and
 * `edit(field)` be checked against the record.
 */
const contacts = [
  { field: 'phone', picture: '/assets/phone.png', name: 'Phone' },
  { field: 'www', picture: '/assets/www.png', name: 'Web page' },
  { field: 'instagram', picture: '/assets/insta.png', name: 'Instagram' },
  { field: 'telegram', picture: '/assets/tg.png', name: 'Telegram' },
] as const;

/** The four contact values: tapping a picture uses the value, "Edit" starts editing it. */
export function ContactRow({ onEdit }: { onEdit: (value: string) => void }): ReactNode {
  const model = useModel();
  const provider = useProviderInfo().providerData;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 20 }}>
      {contacts.map(({ field, picture, name }) => {
        const value = provider[field];
        const use = () => {
          // A contact not filled in yet does nothing when tapped. Otherwise the phone is dialled
          // and the three others are opened as addresses.
          if (value === '') return;
          void (field === 'phone' ? callMobile(value) : openUrl(value));
        };
        return (
          <Group
            key={field}
            label={strings.label(name)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}
          >
            <Ink onTap={use} label={strings.label(name)} style={{ background: 'none', padding: 2 }}>
              <img src={picture} alt="" style={{ width: 40, height: 40, display: 'block' }} />
            </Ink>
            {button2small(strings.get(133), () => onEdit(model.providerInfo.edit(field)))}
          </Group>
        );
      })}
    </div>
  );
}
