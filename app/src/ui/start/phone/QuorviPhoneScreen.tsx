/*
 * Shows a header, a phone field and a note, and opens the code screen when the button is pressed.
 * The number is neither checked nor passed along with the route, so an empty field leads on too.
 * With no call to wait for, the page is never busy; the back bar comes from the default of
 * `StartPage`.
 */
import type { ReactNode } from 'react';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { edit42 } from '../../../kit/ui/edit/edit42.tsx';
import { useTextController } from '../../../kit/ui/edit/textController.ts';
import { useLanguage } from '../../hooks/useModel.tsx';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { StartHeader } from '../register/StartHeader.tsx';
import { StartPage } from '../register/StartPage.tsx';

/** Asks for a phone number and goes on to the code screen; no code is sent. */
export function QuorviPhoneScreen(): ReactNode {
  useLanguage();
  const navigation = useNavigation();
  const theme = useTheme();
  // Keeps the number while this screen lives; the next screen does not receive it.
  const phone = useTextController();
  return (
    <StartPage busy={false}>
      <StartHeader title={strings.get(19)} subtitle={strings.get(15)} picture="/assets/quorvi/quorvi4.png" />
      <div style={{ padding: 20 }}>
        {edit42(strings.get(20), phone, strings.get(21), { type: 'phone' })}
        <p style={{ margin: '20px 0 30px', ...textCss(theme.style12W600Grey) }}>{strings.get(22)}</p>
        {button2(strings.get(11), theme.mainColor, () => navigation.pushNamed('/quorvi_otp'))}
      </div>
    </StartPage>
  );
}
