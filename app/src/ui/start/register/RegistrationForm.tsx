/*
 * Lays out the registration form and passes the press of its button to the parent. The text fields
 * write into controllers the parent owns. The work area, the categories and the logo are handled
 * by components of their own, with the area and the logo going into the model. So this form
 * neither collects nor checks values, and it needs no state.
 */
import type { ReactNode } from 'react';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { Edit43 } from '../../../kit/ui/edit/Edit43.tsx';
import { edit42 } from '../../../kit/ui/edit/edit42.tsx';
import type { TextController } from '../../../kit/ui/edit/textController.ts';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { TreeCategory } from '../../service/treeCategory/index.ts';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { RegMapWorkAreaScreen } from '../regMapWorkArea/index.ts';
import { LogoPicker } from './LogoPicker.tsx';

/** The eight text fields of the registration form. */
export interface RegistrationFields {
  readonly providerName: TextController;
  readonly desc: TextController;
  readonly address: TextController;
  readonly phone: TextController;
  /**
   * Filed as the `name` of the request, separate from the provider's name.
   */
  readonly login: TextController;
  /**
   * The address of the account; it must be non-empty and well formed to pass the checks.
   */
  readonly email: TextController;
  readonly password: TextController;
  /**
   * Only compared with `password`; it is not sent to the model.
   */
  readonly confirm: TextController;
}

/**
 * A rule in the theme-independent grey, with 20 pixels above and below to part the sections.
 */
function Divider() {
  return <hr style={{ border: 0, borderTop: `1px solid ${cssColor(colors.grey)}`, margin: '20px 0' }} />;
}

/** Step 1 of the registration screen: the company, its work area, categories and logo, then the account. */
export function RegistrationForm({
  fields,
  onContinue,
}: {
  /**
   * Read by the parent when the button is pressed, so the controllers must be the same ones it
   * holds.
   */
  fields: RegistrationFields;
  /**
   * Called on every press, even with empty fields; refusing is up to the parent.
   */
  onContinue: () => void;
}): ReactNode {
  const theme = useTheme();
  // Used to push the map as an element and not by route name. The map returns nothing: its corners
  // are in the model when the form shows again.
  const navigation = useNavigation();
  // One element used in several places, which React allows because an element is only a
  // description.
  const gap = <div style={{ height: 20 }} />;
  return (
    <div style={{ padding: 20 }}>
      <p style={{ margin: 0, textAlign: 'center', ...textCss(theme.style14W400) }}>{strings.get(188)}</p>
      <Divider />
      {edit42(strings.get(189), fields.providerName, strings.get(190))}
      {gap}
      {edit42(strings.get(65), fields.desc, '')}
      {gap}
      {edit42(strings.get(63), fields.address, '')}
      {gap}
      {button2(strings.get(193), theme.mainColor, () => navigation.push(<RegMapWorkAreaScreen />))}
      <Divider />
      <h2 style={{ margin: '0 0 10px', ...textCss(theme.style14W800) }}>{strings.get(167)}</h2>
      <TreeCategory />
      <Divider />
      <LogoPicker />
      <Divider />
      {edit42(strings.get(192), fields.phone, '', { type: 'phone' })}
      {gap}
      {edit42(strings.get(191), fields.login, '')}
      {gap}
      {edit42(strings.get(7), fields.email, strings.get(8), { type: 'emailAddress' })}
      {gap}
      <Edit43
        label={strings.get(9)}
        hint={strings.get(10)}
        controller={fields.password}
        color={colors.grey}
      />
      {gap}
      <Edit43
        label={strings.get(18)}
        hint={strings.get(10)}
        controller={fields.confirm}
        color={colors.grey}
      />
      <div style={{ height: 30 }} />
      {button2(strings.get(11), theme.mainColor, onContinue)}
    </div>
  );
}
