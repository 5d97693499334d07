import type { Fault } from '../types';
import { DROP_CONNECTION, json, type EngineOutcome } from './http';

export type FaultShape = 'rest' | 'auth' | 'function' | 'storage';

export function authErrorBody(code: string, message: string): Record<string, unknown> {
  return { code, error_code: code, message, msg: message };
}

export const AUTH_HEADERS = { 'x-supabase-api-version': '2024-01-01' };

/** The error a fault of kind 'error' answers with, in the service's own error shape. */
function errorReply(shape: FaultShape, status: number, message: string, code: string | undefined): EngineOutcome {
  switch (shape) {
    case 'rest':
      return json(status, { code: code ?? 'P0001', details: null, hint: null, message });
    case 'auth':
      return json(status, authErrorBody(code ?? 'unexpected_failure', message), AUTH_HEADERS);
    case 'function':
      return json(status, { code: code ?? 'FUNCTION_ERROR', error: message, message });
    case 'storage':
      return json(status, { statusCode: String(status), error: code ?? 'InternalError', message });
  }
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(target: string, fault: Fault | null): void {
    if (fault) this.faults.set(target, fault);
    else this.faults.delete(target);
  }

  /** The first fault set on any of the targets. */
  find(...targets: string[]): Fault | undefined {
    for (const t of targets) {
      const f = this.faults.get(t);
      if (f) return f;
    }
    return undefined;
  }

  clear(): void {
    this.faults.clear();
  }
}

/**
 * Applies a fault: an answer to send instead of the real one, or null to go on (after any delay).
 * A hang never settles; the transports end it when the caller aborts.
 */
export async function applyFault(fault: Fault | undefined, shape: FaultShape): Promise<EngineOutcome | null> {
  if (!fault) return null;
  switch (fault.kind) {
    case 'error':
      return errorReply(shape, fault.status ?? 500, fault.message ?? 'Injected failure', fault.code);
    case 'delay':
      await new Promise<void>((resolve) => setTimeout(resolve, fault.ms));
      return null;
    case 'hang':
      return new Promise<EngineOutcome>(() => undefined);
    case 'reply':
      if (typeof fault.body === 'string') {
        return { status: fault.status ?? 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: fault.body };
      }
      return json(fault.status ?? 200, fault.body, shape === 'auth' ? AUTH_HEADERS : {});
    case 'network':
      return DROP_CONNECTION;
  }
}
