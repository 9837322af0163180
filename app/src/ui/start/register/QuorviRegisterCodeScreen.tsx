/*
 * Collects a provider's registration, checks it and sends it through the model, then swaps the
 * form for a waiting note. Typed texts live in this component's controllers, while the logo, the
 * work area and the ticked categories are read from the model, where other widgets put them. On
 * opening, an effect loads the providers and then the categories. Pressing continue runs the local
 * checks first, and only a form that passes them reaches `registerProvider` under the busy flag.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { useTextController } from '../../../kit/ui/edit/textController.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { strings } from '../../strings/strings.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { type RegistrationFields, RegistrationForm } from './RegistrationForm.tsx';
import { registrationRefusal } from './registrationChecks.ts';
import { StartHeader } from './StartHeader.tsx';
import { StartPage } from './StartPage.tsx';
import { useBusy } from './useBusy.ts';

/** The registration request of a new provider: the form, then the note that it awaits approval. */
export function QuorviRegisterCodeScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  const [step, setStep] = useState<1 | 2>(1);
  const [busy, run] = useBusy();
  // The controllers belong to the screen and not to the form, so the typed texts outlive a refused
  // or failed attempt. Being hooks, they must be called in the same order on each render.
  const fields: RegistrationFields = {
    providerName: useTextController(),
    desc: useTextController(),
    address: useTextController(),
    phone: useTextController(),
    login: useTextController(),
    email: useTextController(),
    password: useTextController(),
    confirm: useTextController(),
  };

  // The category tree redraws itself once the categories are in.
  useEffect(() => {
    // The async work sits in an inner function because an effect may return only a cleanup
    // function, not a promise. A failed provider load is reported but does not stop the categories
    // from loading.
    void (async () => {
      const providers = await model.provider.loadProvider();
      if (providers !== null) messageError(providers);
      const categories = await model.loadCategory();
      if (categories !== null) messageError(categories);
    })();
  }, [model]);

  const register = async () => {
    const { provider } = model;
    const refusal = registrationRefusal({
      providerName: fields.providerName.text,
      phone: fields.phone.text,
      desc: fields.desc.text,
      address: fields.address.text,
      hasLogo: provider.registrationLogo !== null,
      hasWorkArea: provider.registrationRoute.length > 0,
      hasCategory: model.categories.some((c) => c.selected),
      login: fields.login.text,
      email: fields.email.text,
      password: fields.password.text,
      confirm: fields.confirm.text,
    });
    // A refusal returns before `run`, so the page does not turn busy for a form that is not sent.
    if (refusal !== null) return messageError(refusal);
    // All seven arguments are strings, so the compiler will not notice two that are swapped; keep
    // them in the order `registerProvider` takes.
    const error = await run(() =>
      provider.registerProvider(
        fields.email.text,
        fields.password.text,
        fields.login.text,
        fields.providerName.text,
        fields.phone.text,
        fields.desc.text,
        fields.address.text,
      ),
    );
    // Null means success. With an error the step stays 1 and the form remains open for another
    // try.
    if (error === null) setStep(2);
    else messageError(error);
  };

  return (
    <StartPage busy={busy}>
      <StartHeader title={strings.get(14)} subtitle={strings.get(15)} picture="/assets/quorvi/quorvi5.png" />
      {step === 1 ? (
        <RegistrationForm fields={fields} onContinue={() => void register()} />
      ) : (
        <p
          role="status"
          style={{ margin: 0, padding: 20, textAlign: 'center', ...textCss(theme.style16W800) }}
        >
          {strings.get(100)}
        </p>
      )}
    </StartPage>
  );
}
