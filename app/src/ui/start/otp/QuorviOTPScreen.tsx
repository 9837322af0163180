/*
 * Shows a header, a note and a numeric field, and opens the main screen when the button is
 * pressed. The typed code stays in its controller and has no influence on the navigation, so an
 * empty field leads on as well. Nothing is awaited, hence the page is never busy, and the back bar
 * appears because `StartPage` shows it by default.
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

/** Takes a verification code and opens the main screen; the code is not checked. */
export function QuorviOTPScreen(): ReactNode {
  useLanguage();
  const navigation = useNavigation();
  const theme = useTheme();
  // Holds the text across renders; only the field uses it.
  const code = useTextController();
  return (
    <StartPage busy={false}>
      <StartHeader title={strings.get(19)} subtitle={strings.get(15)} picture="/assets/quorvi/quorvi4.png" />
      <div style={{ padding: 20 }}>
        <p style={{ margin: '0 0 20px', ...textCss(theme.style12W600Grey) }}>{strings.get(23)}</p>
        {edit42(strings.get(24), code, strings.get(25), { type: 'number' })}
        <div style={{ height: 30 }} />
        {button2(strings.get(11), theme.mainColor, () => navigation.pushNamed('/quorvi_main'))}
      </div>
    </StartPage>
  );
}
