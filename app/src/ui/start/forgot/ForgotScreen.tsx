/*
 * Takes an e-mail address and has a password-reset mail sent to it. The button starts `reset`,
 * which checks the field, makes the request through the runner of `useBusy` and shows a single
 * message for success or failure. The page receives the busy flag from the same hook. The screen
 * does not navigate or clear the field afterwards, so the user can correct the address and try
 * again.
 */
import type { ReactNode } from 'react';
import { errorText } from '../../../kit/model/errorText.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { messageError, messageOk } from '../../../kit/ui/dialogs/messages.ts';
import { edit42 } from '../../../kit/ui/edit/edit42.tsx';
import { useTextController } from '../../../kit/ui/edit/textController.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { strings } from '../../strings/strings.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { StartHeader } from '../register/StartHeader.tsx';
import { StartPage } from '../register/StartPage.tsx';
import { useBusy } from '../register/useBusy.ts';

/** Asks the authentication service to mail a password-reset link to the typed address. */
export function ForgotScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  // `reset` reads the text from this controller when the button is pressed, so typing needs no
  // state here.
  const email = useTextController();
  const [busy, run] = useBusy();

  const reset = async () => {
    // Returns before `run`, so an empty field neither marks the page busy nor reaches the service.
    if (email.text === '') return messageError(strings.get(93));
    // The result is an error text, or null for success. The callback catches its own failures, so
    // a refused request comes back as a value and not as an exception.
    const error = await run(async () => {
      try {
        await model.platform.auth.sendPasswordResetEmail(email.text);
        return null;
      } catch (e) {
        return errorText(e);
      }
    });
    if (error === null) messageOk(strings.get(185));
    else messageError(error);
  };

  return (
    <StartPage busy={busy}>
      <StartHeader title={strings.get(182)} picture="/assets/quorvi/quorvi4.png" />
      <div style={{ padding: 20 }}>
        <h2 style={{ margin: '0 0 20px', ...textCss(theme.style16W800) }}>{strings.get(183)}</h2>
        {edit42(strings.get(7), email, strings.get(8), { type: 'emailAddress' })}
        <div style={{ height: 30 }} />
        {button2(strings.get(184), theme.mainColor, () => void reset())}
      </div>
    </StartPage>
  );
}
