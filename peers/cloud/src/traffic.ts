import { randomUUID } from 'node:crypto';

export type Target = 'api' | 'bucket';

/** One request as the stand-in received it. */
export interface LoggedRequest {
  target: Target;
  method: string;
  /** The path without the query. */
  path: string;
  /** The path with the query, as sent. */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, the fields of a multipart form in their order, the raw text, or null. */
  body: unknown;
  time: string;
  status?: number;
}

/**
 * A forced reply. It matches by target (default the API), method (any when absent) and either the
 * path (with "?" it is compared with path and query) or, for bucket uploads, the object key.
 * With a status or a body it replaces the reply; a delay alone only holds the request back.
 */
export interface ForceRule {
  target?: Target;
  method?: string;
  path?: string;
  key?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** true: every matching request until cleared; false (default): the next one only. */
  persist?: boolean;
}

export interface RequestFilter {
  target?: Target;
  method?: string;
  path?: string;
}

const logLimit = 5000;

/** The request log and the forced replies, shared by the API and the bucket. */
export class Traffic {
  private readonly log: LoggedRequest[] = [];
  private readonly rules: { id: string; rule: ForceRule }[] = [];

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }

  requests(filter: RequestFilter = {}): LoggedRequest[] {
    return this.log.filter(
      (r) =>
        (filter.target === undefined || r.target === filter.target) &&
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || r.path === filter.path),
    );
  }

  clearRequests(): void {
    this.log.length = 0;
  }

  force(rule: ForceRule): string {
    if (rule.path === undefined && rule.key === undefined)
      throw new Error('a forced reply needs a path or a key');
    const id = randomUUID();
    this.rules.push({ id, rule });
    return id;
  }

  clearForced(id?: string): void {
    if (id === undefined) this.rules.length = 0;
    else {
      const at = this.rules.findIndex((r) => r.id === id);
      if (at >= 0) this.rules.splice(at, 1);
    }
  }

  /** The first rule for this request (or, given a key, for this upload), used up unless it persists. */
  take(
    target: Target,
    method: string,
    path: string,
    url: string,
    key?: string,
  ): ForceRule | undefined {
    const at = this.rules.findIndex(({ rule }) => {
      if ((rule.target ?? 'api') !== target) return false;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) return false;
      // Key rules are matched only once an upload's key is known, path rules only before.
      if (key === undefined ? rule.key !== undefined : rule.key !== key) return false;
      if (rule.path !== undefined && rule.path !== (rule.path.includes('?') ? url : path))
        return false;
      return true;
    });
    const found = this.rules[at];
    if (!found) return undefined;
    if (found.rule.persist !== true) this.rules.splice(at, 1);
    return found.rule;
  }
}
