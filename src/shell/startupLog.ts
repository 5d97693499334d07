// The start-up log: one console line per step, and the error lines with their stacks.

/** Prints one start-up line. */
export function logLine(line: string): void {
  console.log(line);
}

/** The error's own text, as the start-up lines print it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (e.g. made with Object.create(null)).
    return Object.prototype.toString.call(error);
  }
}

/** The error's stack, when it carries one. */
export function errorStack(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return null;
}

/** Prints `prefix` and the error's text, then its stack when it has one. */
export function logError(prefix: string, error: unknown): void {
  console.log(prefix + errorText(error));
  const stack = errorStack(error);
  if (stack !== null) console.log(stack);
}
