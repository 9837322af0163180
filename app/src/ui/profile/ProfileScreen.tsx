/*
 * Lets the signed-in user edit their account data, change the password and replace the photo. The
 * text fields start from the account's values, and the two save functions check them locally
 * before calling the account model. The saves and the photo upload go through the same busy
 * runner, so one loader covers them, and a null result means success while anything else is shown
 * as an error. Accounts with a social login see neither the e-mail field nor the password card.
 */
import { type ReactNode, useRef } from 'react';
import { errorText } from '../../kit/model/errorText.ts';
import { button2 } from '../../kit/ui/button/button2.tsx';
import { messageError, messageOk } from '../../kit/ui/dialogs/messages.ts';
import { Edit43 } from '../../kit/ui/edit/Edit43.tsx';
import { edit42 } from '../../kit/ui/edit/edit42.tsx';
import { useTextController } from '../../kit/ui/edit/textController.ts';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { BackOverlay } from '../../kit/ui/navigation/BackOverlay.tsx';
import { sameEmail } from '../../model/account.ts';
import { pickImage } from '../../platform/imagePicker.ts';
import { UserHeader } from '../account/account/UserHeader.tsx';
import { UserHeaderPage } from '../account/account/UserHeaderPage.tsx';
import { useAccount } from '../hooks/useAccount.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { useBusy } from '../start/register/useBusy.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/** The largest account photo kept, in pixels each way. */
const photoSize = 400;

/** The signed-in user's own name, e-mail, phone, password and photo. */
export function ProfileScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const account = useAccount();
  const settings = useSettings();
  const theme = useTheme();
  const [busy, run] = useBusy();
  const name = useTextController(account.userName);
  const email = useTextController(account.userEmail);
  const phone = useTextController(account.userPhone);
  const currentForEmail = useTextController();
  const current = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  // The e-mail the account signs in with now; changing it needs the current password.
  const signInEmail = useRef(account.userEmail);
  // An empty social login marks an account that signs in by e-mail and password; the value decides
  // which fields are drawn and whether an e-mail change is checked for.
  const ordinary = account.userSocialLogin === '';
  // With OTP switched on, the phone of such an account can be read but not edited here; saveData
  // still sends the unchanged text.
  const phoneLocked = settings.otpEnable && ordinary;

  const saveData = async () => {
    // The comparison is with the ref, which saveData itself moves on, and a social account never
    // counts as having changed its e-mail.
    const emailChanged = ordinary && !sameEmail(email.text, signInEmail.current);
    // The first failing check wins: with both name and phone empty, message 115 is shown and 187
    // has to wait for the next attempt.
    const refusal =
      name.text === ''
        ? 115
        : email.text === ''
          ? 93
          : phone.text === ''
            ? 187
            : emailChanged && currentForEmail.text === ''
              ? 94
              : null;
    if (refusal !== null) return messageError(strings.get(refusal));
    const error = await run(() =>
      model.account.changeInfo(name.text, email.text, phone.text, currentForEmail.text),
    );
    if (error !== null) return messageError(error);
    // From here on the saved e-mail is the base of comparison. Without this, a second save with
    // the same text would still count as an e-mail change and ask for the password again.
    signInEmail.current = email.text;
    // The password served this one save; a further e-mail change has to be confirmed anew.
    currentForEmail.text = '';
    messageOk(strings.get(116));
  };

  const savePassword = async () => {
    // The new password is checked before the current one: "abc" against "abd" gives message 97
    // even while the current password is empty too.
    const refusal =
      password.text === ''
        ? 70
        : confirm.text === ''
          ? 113
          : password.text !== confirm.text
            ? 97
            : current.text === ''
              ? 94
              : null;
    if (refusal !== null) return messageError(strings.get(refusal));
    // The new password goes first and the current one second; both are plain strings, so the
    // compiler would not notice a swap.
    const error = await run(() => model.account.changePassword(password.text, current.text));
    if (error !== null) return messageError(error);
    // The fields are emptied after success alone, so a refused change leaves the typed text to be
    // corrected.
    for (const field of [current, password, confirm]) field.text = '';
    messageOk(strings.get(114));
  };

  const takePhoto = async () => {
    if (model.platform.auth.currentUser === null) return;
    // Two kinds of failure meet here: an upload error comes back as a value from run, while an
    // exception, such as one thrown by the picker, lands in the catch.
    try {
      const picked = await pickImage({ source: 'camera', maxWidth: photoSize, maxHeight: photoSize });
      // Null means no picture was picked, which ends the action without a message.
      if (picked === null) return;
      console.log(`Photo file: ${picked.file.name}`);
      const error = await run(() => model.account.uploadAvatar(picked.file));
      if (error !== null) messageError(error);
    } catch (error) {
      messageError(errorText(error));
    }
  };

  // A plain function called during render, not a component: a component type created anew on each
  // render would make React remount the fields inside and lose the focus while typing.
  const card = (children: ReactNode) => (
    <div
      style={{
        borderRadius: 10,
        padding: 15,
        display: 'flex',
        flexDirection: 'column',
        gap: 15,
        background: cssColor(theme.darkMode ? colors.black : colors.white),
      }}
    >
      {children}
    </div>
  );
  // Drawn twice, once for the e-mail change and once for the password change, with separate
  // controllers so that text typed in one does not appear in the other.
  const currentPassword = (controller: typeof current) => (
    <Edit43
      label={strings.label('Current password')}
      hint={strings.get(10)}
      controller={controller}
      color={colors.grey}
      showLabel={strings.label('Show password')}
      hideLabel={strings.label('Hide password')}
    />
  );
  const newPassword = (label: number, controller: typeof current) => (
    <Edit43
      label={strings.get(label)}
      hint={strings.get(70)}
      controller={controller}
      color={colors.grey}
      showLabel={strings.label('Show password')}
      hideLabel={strings.label('Hide password')}
    />
  );

  return (
    <UserHeaderPage
      header={
        <>
          <UserHeader
            title={strings.get(73)}
            subtitle={strings.get(74)}
            picture="/assets/quorvi/quorvi12.png"
            onTap={() => void takePhoto()}
          />
          <BackOverlay />
          {busy && <LoaderOverlay zIndex={3} />}
        </>
      }
    >
      {card(
        <>
          {edit42(strings.get(16), name, strings.get(112))}
          {ordinary && edit42(strings.get(7), email, strings.get(8), { type: 'emailAddress' })}
          {ordinary && currentPassword(currentForEmail)}
          {edit42(strings.get(20), phone, strings.get(21), { type: 'phone', enabled: !phoneLocked })}
          {button2(strings.get(67), theme.mainColor, () => void saveData())}
        </>,
      )}
      {ordinary && (
        <>
          <h2 style={{ margin: '10px 0 0', textAlign: 'start', ...textCss(theme.style16W800) }}>
            {strings.get(68)}
          </h2>
          {card(
            <>
              {currentPassword(current)}
              {newPassword(69, password)}
              {newPassword(71, confirm)}
              {button2(strings.get(72), theme.mainColor, () => void savePassword())}
            </>,
          )}
        </>
      )}
    </UserHeaderPage>
  );
}
