/*
 * Takes an e-mail and a password and hands them to the account model. The button, the keyboard's
 * Enter key and the form's own submit event all meet in `onSubmit`, so `signIn` has a single way
 * in. Empty fields are refused before the model is asked; after that, `run` wraps the login call,
 * whose result is null on success or the error to show. Success replaces this route with the main
 * screen, while a failure leaves the typed text in its controllers.
 */
import { type ReactNode, useRef } from 'react';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { button134 } from '../../../kit/ui/button/button134.tsx';
import { ClipPathClass23 } from '../../../kit/ui/clippath/ClipPathClass23.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { Edit43 } from '../../../kit/ui/edit/Edit43.tsx';
import { edit42 } from '../../../kit/ui/edit/edit42.tsx';
import { useTextController } from '../../../kit/ui/edit/textController.ts';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { StartPage } from '../register/StartPage.tsx';
import { useBusy } from '../register/useBusy.ts';

/** The sign-in screen: e-mail and password, and the ways to a new password and to registration. */
export function LoginScreen(): ReactNode {
  // The result is not used. Every text below is fetched through `strings.get` during render, so a
  // new render is enough to show other texts.
  useLanguage();
  const model = useModel();
  const navigation = useNavigation();
  const theme = useTheme();
  const screen = useScreenSize();
  const email = useTextController();
  const password = useTextController();
  const [busy, run] = useBusy();
  // Lets the sign-in button, which is only given a callback, submit the form as the Enter key
  // does.
  const form = useRef<HTMLFormElement>(null);

  // Checks the e-mail first and stops at the first empty field: with both empty, only text 93 is
  // shown. Only emptiness is tested here, so a malformed address still goes to the model.
  const signIn = async () => {
    if (email.text === '') return messageError(strings.get(93));
    if (password.text === '') return messageError(strings.get(94));
    // `run` gives back what the login resolves to: null opens the main screen, and anything else
    // is shown as the error.
    const error = await run(() => model.account.login(email.text, password.text));
    if (error === null) navigation.pushReplacementNamed('/quorvi_main');
    else messageError(error);
  };

  return (
    <StartPage busy={busy} backBar={false}>
      <ClipPathClass23
        depth={20}
        style={{
          height: screen.height / 2,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 30,
          boxSizing: 'border-box',
          background: cssColor(theme.darkMode ? colors.black : colors.white),
        }}
      >
        <img src="/assets/quorvi/quorvi1.png" alt="" style={{ width: screen.width * 0.3 }} />
        <p style={{ margin: '10px 0 0', ...textCss(theme.style16W800) }}>{strings.get(0)}</p>
        <p style={{ margin: '5px 0 0', ...textCss(theme.style10W600Grey) }}>{strings.get(1)}</p>
        <img
          src="/assets/quorvi/quorvi2.png"
          alt=""
          style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'cover', marginTop: 10 }}
        />
      </ClipPathClass23>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 20, boxSizing: 'border-box' }}>
        <h2 style={{ margin: '0 0 20px', textAlign: 'center', ...textCss(theme.style20W800) }}>
          {strings.get(6)}
        </h2>
        {/* A form, so that the keyboard's send key signs in and password managers fill and save it. */}
        <form
          ref={form}
          aria-label={strings.get(6)}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            e.preventDefault();
            void signIn();
          }}
          onKeyDown={(e) => {
            // Enter on something other than an input, such as a button inside the form, keeps its
            // usual meaning and does not sign in.
            if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
            // Stops the browser's own submission on Enter, which could otherwise come on top of
            // the one requested next and start the login twice.
            e.preventDefault();
            // `requestSubmit` fires the submit event and so reaches `onSubmit`; a plain `submit()`
            // would skip it.
            e.currentTarget.requestSubmit();
          }}
        >
          {edit42(strings.get(7), email, strings.get(8), { type: 'emailAddress', autoComplete: 'username' })}
          <div style={{ height: 20 }} />
          <Edit43 label={strings.get(9)} hint={strings.get(10)} controller={password} color={colors.grey} />
          <div style={{ height: 30 }} />
          {button2(strings.get(11), theme.mainColor, () => form.current?.requestSubmit())}
        </form>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
          {button134(strings.get(182), () => navigation.pushNamed('/forgot'), theme.style12W600Blue)}
        </div>
        {button2(strings.get(12), theme.mainColor, () => navigation.pushNamed('/quorvi_register'))}
      </div>
    </StartPage>
  );
}
