import { DATABASE_UNREACHABLE } from '../../../protocol/messages.ts';
import { AuthError } from '../auth/accounts.ts';
import { diskFault } from '../diskFaults.ts';
import { PermissionDenied } from '../rules/access.ts';
import { isDatabaseUnreachable } from '../sql/errors.ts';
import { StoreInputError } from '../store/validate.ts';

/** A refused request; its message is the description the client gets. */
export class RequestError extends Error {
  override name = 'RequestError';
}

/** The description a client may see for a failure, or null for an internal fault that stays in the log. */
export function clientDescription(e: unknown): string | null {
  if (
    e instanceof RequestError ||
    e instanceof PermissionDenied ||
    e instanceof AuthError ||
    e instanceof StoreInputError
  )
    return e.message;
  if (isDatabaseUnreachable(e)) return `${DATABASE_UNREACHABLE} send the request again later`;
  return diskFault(e);
}
