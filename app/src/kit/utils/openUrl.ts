import type { UrlOpener } from '../../platform/urlOpener.ts';
import { checkPhoneNumber } from './checks.ts';

const installed: { opener: UrlOpener | null } = { opener: null };

/** Installs the device's URL opener; the start sequence calls it once. */
export function setUrlOpener(next: UrlOpener | null): void {
  installed.opener = next;
}

/** Opens the link when the device can; otherwise does nothing, and never reports. */
export async function openUrl(url: string): Promise<void> {
  const { opener } = installed;
  if (opener === null) return;
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch {
    // Opening a link is best effort: the caller has nothing to show for a failure.
  }
}

/** Opens the dialler on the number, reduced to "+" and digits. */
export function callMobile(phone: string): Promise<void> {
  return openUrl(`tel:${checkPhoneNumber(phone)}`);
}
