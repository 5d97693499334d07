// The project's password rule, as the auth service enforces it (at least six characters with lower and
// upper case letters, a digit and a symbol), worded as the hosted auth service words a weak password.
export const MIN_PASSWORD_LENGTH = 6;

const REQUIRED = 'abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789, !@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~';

/** Whether the password meets the rule. */
export function passwordAcceptable(password: string): boolean {
  return passwordProblem(password) === null;
}

/** What is wrong with the password, in the auth service's words; null when nothing is. */
export function passwordProblem(password: string): { reasons: string[]; message: string } | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` };
  }
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/];
  if (!classes.every((c) => c.test(password))) {
    return { reasons: ['characters'], message: `Password should contain at least one character of each: ${REQUIRED}` };
  }
  return null;
}
