// A form's values and its per-field errors, in one small store: screens draw from `values`, and code that
// runs after a wait (a prefill, a re-check before sending) reads `current()`, what the user has typed by
// now, without a mirror of its own.
import { useState, useSyncExternalStore } from 'react';

export type FieldErrors<F> = Partial<Record<keyof F, string>>;

interface FormState<F> {
  readonly values: F;
  readonly errors: FieldErrors<F>;
}

class FormStore<F extends object> {
  private state: FormState<F>;
  private readonly listeners = new Set<() => void>();

  constructor(initial: F) {
    this.state = { values: initial, errors: {} };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): FormState<F> => this.state;

  update(next: Partial<FormState<F>>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }
}

export interface Form<F extends object> {
  /** The values as drawn. */
  readonly values: F;
  /** The values as they are now, for code that runs after a wait. */
  current(): F;
  /** Changes some fields; a changed field loses its error. */
  patch(patch: Partial<F>): void;
  /** The message under a field; undefined while it has none. */
  error(name: keyof F): string | undefined;
  /** Puts messages under fields (null clears every one). */
  showErrors(errors: FieldErrors<F> | null): void;
  /** What a text field needs: its value, its change and its error. */
  field(name: keyof F & string): {
    value: F[typeof name];
    onChange: (value: F[typeof name]) => void;
    error: boolean;
    helperText?: string;
  };
}

export function useForm<F extends object>(initial: F | (() => F)): Form<F> {
  const [store] = useState(() => new FormStore<F>(typeof initial === 'function' ? initial() : initial));
  const { values, errors } = useSyncExternalStore(store.subscribe, store.snapshot);

  const patch = (next: Partial<F>): void => {
    const now = store.snapshot();
    const remaining = { ...now.errors };
    for (const key of Object.keys(next) as (keyof F)[]) delete remaining[key];
    store.update({ values: { ...now.values, ...next }, errors: remaining });
  };

  return {
    values,
    current: () => store.snapshot().values,
    patch,
    error: (name) => errors[name],
    showErrors: (next) => store.update({ errors: next ?? {} }),
    field: (name) => ({
      value: values[name],
      onChange: (value) => patch({ [name]: value } as unknown as Partial<F>),
      error: errors[name] !== undefined,
      helperText: errors[name],
    }),
  };
}
