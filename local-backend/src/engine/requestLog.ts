// The requests a backend received, for tests to look at: the newest ones only, and large bodies as a note
// of their size, so that a long run or a big upload does not keep everything in memory.
import { describeBody, type EngineRequest } from './http';
import type { RecordedRequest } from '../types';

export const MAX_LOGGED_REQUESTS = 2000;
export const MAX_LOGGED_BODY_BYTES = 64 * 1024;

export class RequestLog {
  readonly entries: RecordedRequest[] = [];

  record(req: EngineRequest): void {
    const size = req.body?.length ?? 0;
    this.entries.push({
      method: req.method,
      path: req.url.pathname,
      query: Object.fromEntries(req.url.searchParams),
      url: req.url.href,
      headers: { ...req.headers },
      body: size > MAX_LOGGED_BODY_BYTES ? { omitted: true, size } : describeBody(req),
    });
    if (this.entries.length > MAX_LOGGED_REQUESTS) this.entries.splice(0, this.entries.length - MAX_LOGGED_REQUESTS);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
