// The four kinds of backend error. Each one's text (message and toString) is
// `Kind(field: value, …)` with "null" for a missing value, so that friendlyError, which reads the
// whole text, finds codes such as "23505" or "invalid_credentials" wherever they stand.

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'symbol') return value.toString();
  return typeof value;
}

function textForm(kind: string, fields: [string, unknown][]): string {
  return `${kind}(${fields.map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')})`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return typeof value === 'string' ? value : valueText(value);
}

/** The text a failed transport gives, worded so that it reads as a connection problem. */
export function transportErrorText(error: unknown): string {
  const detail = error instanceof Error ? error.message : valueText(error);
  if (/fetch failed/i.test(detail) && /network|connection/i.test(detail)) return detail;
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : null;
  return `fetch failed: network connection error (${cause ? `${detail}: ${cause}` : detail})`;
}

export function isAbortError(error: unknown): boolean {
  const name = record(error).name;
  return name === 'AbortError' || name === 'TimeoutError';
}

/** Which fields an auth error carries. */
export type AuthErrorVariant = 'refusal' | 'transport' | 'unreadable' | 'weakPassword';

/** What the four kinds share: their text (message and toString) is the whole `Kind(field: …)` form. */
abstract class BackendError extends Error {
  abstract readonly kind: 'auth' | 'rest' | 'function' | 'storage';

  override toString(): string {
    return this.message;
  }
}

export class AuthBackendError extends BackendError {
  readonly kind = 'auth' as const;
  override readonly name = 'AuthBackendError';
  /** The auth service's own message. */
  readonly backendMessage: string;
  readonly statusCode: string | null;
  readonly code: string | null;
  readonly originalError: unknown;
  readonly reasons: string[] | null;
  readonly variant: AuthErrorVariant;

  /** A bare message is an auth error the app raises itself (no status, no code). */
  constructor(
    given:
      | string
      | {
          message: string;
          statusCode?: string | number | null;
          code?: string | null;
          originalError?: unknown;
          reasons?: string[] | null;
          variant?: AuthErrorVariant;
        },
  ) {
    const init = typeof given === 'string' ? { message: given } : given;
    const statusCode = init.statusCode === undefined || init.statusCode === null ? null : String(init.statusCode);
    const variant = init.variant ?? 'refusal';
    const fields: [string, unknown][] =
      variant === 'transport'
        ? [['message', init.message], ['statusCode', statusCode]]
        : variant === 'unreadable'
          ? [['message', init.message], ['originalError', init.originalError], ['statusCode', statusCode]]
          : variant === 'weakPassword'
            ? [['message', init.message], ['statusCode', statusCode], ['reasons', init.reasons ? `[${init.reasons.join(', ')}]` : null]]
            : [['message', init.message], ['statusCode', statusCode], ['code', init.code ?? null]];
    super(textForm('AuthException', fields));
    this.backendMessage = init.message;
    this.statusCode = statusCode;
    this.code = init.code ?? null;
    this.originalError = init.originalError ?? null;
    this.reasons = init.reasons ?? null;
    this.variant = variant;
  }

  /** From an error of supabase-js's auth client. */
  static from(error: unknown): AuthBackendError {
    if (error instanceof AuthBackendError) return error;
    const e = record(error);
    const message = typeof e.message === 'string' ? e.message : valueText(error);
    const status = typeof e.status === 'number' ? e.status : null;
    switch (e.name) {
      case 'AuthRetryableFetchError':
      case 'AuthSessionMissingError':
        return new AuthBackendError({ message, statusCode: status, variant: 'transport' });
      case 'AuthUnknownError':
        return new AuthBackendError({ message, statusCode: status, originalError: e.originalError, variant: 'unreadable' });
      case 'AuthWeakPasswordError':
        return new AuthBackendError({
          message,
          statusCode: status,
          reasons: Array.isArray(e.reasons) ? e.reasons.map(String) : [],
          variant: 'weakPassword',
        });
      default:
        return new AuthBackendError({ message, statusCode: status, code: typeof e.code === 'string' ? e.code : null });
    }
  }
}

export class RestBackendError extends BackendError {
  readonly kind = 'rest' as const;
  override readonly name = 'RestBackendError';
  readonly backendMessage: string;
  readonly code: string | null;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(message: string, code: string | null = null, details: string | null = null, hint: string | null = null) {
    super(textForm('PostgrestException', [['message', message], ['code', code], ['details', details], ['hint', hint]]));
    this.backendMessage = message;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }

  /** From the error object of a postgrest-js result. */
  static from(error: unknown): RestBackendError {
    if (error instanceof RestBackendError) return error;
    const e = record(error);
    const message = typeof e.message === 'string' ? e.message : valueText(error);
    const code = optionalText(e.code);
    // A client-side failure (no code) carries a stack trace as details; the message says it all.
    return new RestBackendError(message, code, code === null ? null : optionalText(e.details), optionalText(e.hint));
  }
}

export class FunctionBackendError extends BackendError {
  readonly kind = 'function' as const;
  override readonly name = 'FunctionBackendError';
  /** The HTTP status, 0 when the request could not go out. */
  readonly status: number;
  /** The decoded answer body (or the transport error's text for status 0). */
  readonly details: unknown;
  readonly reasonPhrase: string | null;
  /** The decoded body's own `message` or `msg`, when it has one. */
  readonly backendMessage: string | null;

  constructor(status: number, details: unknown, reasonPhrase: string | null = null) {
    super(textForm('FunctionException', [['status', status], ['details', details], ['reasonPhrase', reasonPhrase]]));
    this.status = status;
    this.details = details;
    this.reasonPhrase = reasonPhrase;
    const body = record(details);
    this.backendMessage = [body.message, body.msg].find((v): v is string => typeof v === 'string') ?? null;
  }
}

export class StorageBackendError extends BackendError {
  readonly kind = 'storage' as const;
  override readonly name = 'StorageBackendError';
  readonly backendMessage: string;
  readonly statusCode: string | null;
  readonly error: string | null;

  constructor(message: string, statusCode: string | null = null, error: string | null = null) {
    super(textForm('StorageException', [['message', message], ['statusCode', statusCode], ['error', error]]));
    this.backendMessage = message;
    this.statusCode = statusCode;
    this.error = error;
  }

  /** From a storage service's error body and HTTP status. */
  static fromBody(body: unknown, status: number, statusText: string): StorageBackendError {
    const b = record(body);
    const nested = record(b.error);
    const message =
      [b.msg, b.message, b.error_description, b.error, nested.message].find((v): v is string => typeof v === 'string') ??
      (statusText || `HTTP ${status} error`);
    const statusCode = optionalText(b.statusCode) ?? optionalText(b.code) ?? String(status);
    return new StorageBackendError(message, statusCode, typeof b.error === 'string' ? b.error : null);
  }
}
