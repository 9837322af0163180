/** An e-mail as sign-in compares it: without surrounding blanks, regardless of case. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

/** Whether two e-mails name the same sign-in. */
export const sameEmail = (a: string, b: string): boolean => normalEmail(a) === normalEmail(b);
