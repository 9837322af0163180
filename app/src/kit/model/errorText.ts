/** The description of a caught failure, as operations append it to their error prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
