// One user action (a booking, a cancellation, a password change): its busy flag, the reply read as ok, a
// refusal with its message, or a failure, then the snack bar or the return home. Every step after a wait
// checks that the screen is still shown.
import { friendlyError } from './errors';
import { finishActionAndReturnHome, showMessage, showPlainMessage } from './feedback';
import { useBusy } from './useBusy';
import { useShownRef } from './useShownRef';

/** What the checks before sending decided: send this, refuse with a message, or stop without a word. */
export type Prepared<P> =
  | { readonly kind: 'send'; readonly value: P }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'stopped' };

export const send = <P>(value: P): Prepared<P> => ({ kind: 'send', value });
export const refuse = (message: string): Prepared<never> => ({ kind: 'refused', message });
/** Nothing to say: the check has shown its own message (a field's note, say). */
export const STOPPED: Prepared<never> = { kind: 'stopped' };

/** The backend's answer: done (with what it carries), or a refusal with the message to show. */
export type Reply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

export const done = <T>(value: T): Reply<T> => ({ ok: true, value });
export const refused = (message: string): Reply<never> => ({ ok: false, message });

export interface ActionSpec<I, P, R, T> {
  /** The checks before anything is sent; the action is busy from their first moment. */
  prepare?: (input: I) => Prepared<P> | Promise<Prepared<P>>;
  /** Sends it; a thrown error is a failure. */
  send: (prepared: P) => Promise<R>;
  /** Reads the answer as done or refused; an answer is done unless told. */
  read?: (reply: R) => Reply<T>;
  /**
   * After a done answer, while the screen is shown. A text returned closes every page above the home and
   * confirms with it (finishActionAndReturnHome); an error thrown is a failure like one of `send`.
   */
  onDone: (value: T, prepared: P) => string | void | Promise<string | void>;
  /** The message of a failure: friendlyError's advice unless told. */
  failureMessage?: (error: unknown) => string;
  /** Tags the log line of a failure: `${logTag}: ${friendlyError(error)}`. */
  logTag?: string;
  /** How a refusal or a failure is told: a floating bar (unless told) or a plain one. */
  bar?: 'floating' | 'plain';
  /** Tells a refusal or a failure in place of the snack bar (a status line of the screen's own). */
  tell?: (text: string) => void;
  /** After a refusal or a failure, while the screen is shown: reload what may have changed. */
  afterSetback?: () => unknown;
}

export interface Action<I> {
  /** From the first moment of a run (the checks included) until it ends. */
  readonly busy: boolean;
  /** While the answer is awaited. */
  readonly sending: boolean;
  /** Runs the action, unless it runs already: a second press while busy does nothing. Never fails. */
  run(input: I): Promise<void>;
}

const RUN = 'run';
const SEND = 'send';

/** With checks before sending: `run(input)` hands its input to `prepare`. */
export function useAction<P, R, T = R, I = void>(
  spec: ActionSpec<I, P, R, T> & Required<Pick<ActionSpec<I, P, R, T>, 'prepare'>>,
): Action<I>;
/** Without: `run(input)` sends its input as it is. */
export function useAction<P, R, T = R>(spec: Omit<ActionSpec<P, P, R, T>, 'prepare'>): Action<P>;
export function useAction<I, P, R, T>(spec: ActionSpec<I, P, R, T>): Action<I> {
  const shown = useShownRef();
  const flags = useBusy();

  // Made afresh at each render, so a press runs with what the screen shows now.
  const run = async (input: I): Promise<void> => {
    const s = spec;
    const tell = (text: string) => {
      if (s.tell) s.tell(text);
      else if (s.bar === 'plain') showPlainMessage(text, shown);
      else showMessage(text, shown);
    };
    const setback = async (text: string) => {
      if (!shown.current) return;
      tell(text);
      await s.afterSetback?.();
    };
    await flags.run(RUN, async () => {
      try {
        const prepared = s.prepare ? await s.prepare(input) : send(input as unknown as P);
        if (prepared.kind === 'stopped') return;
        if (prepared.kind === 'refused') {
          if (shown.current) tell(prepared.message);
          return;
        }
        let reply!: R;
        await flags.run(SEND, async () => {
          reply = await s.send(prepared.value);
        });
        if (!shown.current) return;
        const answer = s.read ? s.read(reply) : done(reply as unknown as T);
        if (!answer.ok) {
          await setback(answer.message);
          return;
        }
        const text = await s.onDone(answer.value, prepared.value);
        if (typeof text === 'string' && shown.current) finishActionAndReturnHome(text);
      } catch (error) {
        if (s.logTag) console.debug(`${s.logTag}: ${friendlyError(error)}`);
        await setback(s.failureMessage ? s.failureMessage(error) : friendlyError(error));
      }
    });
  };

  return { busy: flags.busy(RUN), sending: flags.busy(SEND), run };
}
