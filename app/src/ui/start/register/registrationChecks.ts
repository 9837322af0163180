import { validateEmail } from '../../../kit/utils/checks.ts';
import { strings } from '../../strings/strings.ts';

/** What the registration form holds when "CONTINUE" is pressed. */
export interface RegistrationForm {
  readonly providerName: string;
  readonly phone: string;
  readonly desc: string;
  readonly address: string;
  readonly hasLogo: boolean;
  readonly hasWorkArea: boolean;
  readonly hasCategory: boolean;
  readonly login: string;
  readonly email: string;
  readonly password: string;
  readonly confirm: string;
}

/** The refusal of the first check the form fails, in the order the form is read; null when it passes. */
export function registrationRefusal(form: RegistrationForm): string | null {
  const checks: [failed: boolean, text: number][] = [
    [form.providerName === '', 195],
    [form.phone === '', 187],
    [form.desc === '', 196],
    [form.address === '', 197],
    [!form.hasLogo, 198],
    [!form.hasWorkArea, 199],
    [!form.hasCategory, 200],
    [form.login === '', 201],
    [form.email === '', 93],
    [form.password === '' || form.confirm === '', 94],
    [form.password !== form.confirm, 97],
    [!validateEmail(form.email), 98],
  ];
  const failed = checks.find(([fails]) => fails);
  return failed === undefined ? null : strings.get(failed[1]);
}
