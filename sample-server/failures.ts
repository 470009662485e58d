import type { ApiAnswer } from './server';

/**
 * Ways an answer can go wrong, for the app's failure paths:
 * - `http500`: status 500 with a JSON error;
 * - `notJson`: status 200 whose body is not JSON;
 * - `emptyBody`: status 200 with nothing in the body;
 * - `noAnswer`: the connection is closed without an answer (as when the server cannot be reached);
 * - `badConfig` (full_sync only): the real answer with a `config` text that is not valid JSON;
 * - `failingStatement` (full_sync only): the real answer with a statement that fails put in as the third.
 */
export type FailureKind = 'http500' | 'notJson' | 'emptyBody' | 'noAnswer' | 'badConfig' | 'failingStatement';

export const FAILURE_KINDS: readonly FailureKind[] = ['http500', 'notJson', 'emptyBody', 'noAnswer', 'badConfig', 'failingStatement'];
const SYNC_ONLY: readonly FailureKind[] = ['badConfig', 'failingStatement'];

/** A statement no database can run: its table does not exist. */
export const FAILING_STATEMENT = 'INSERT INTO NoSuchTable (NoSuchColumn) VALUES (1)';

/** The failures asked for, per call name ("full_sync", "list_events", "validate_event", or another call's path). */
export class FailurePlan {
  private readonly pending = new Map<string, FailureKind[]>();

  add(call: string, kind: FailureKind, times = 1): void {
    if (!FAILURE_KINDS.includes(kind)) throw new Error(`Unknown failure kind ${kind}`);
    if (SYNC_ONLY.includes(kind) && call !== 'full_sync') throw new Error(`The failure ${kind} applies to full_sync only`);
    const queue = this.pending.get(call) ?? [];
    for (let i = 0; i < times; i++) queue.push(kind);
    this.pending.set(call, queue);
  }

  /** The failure for the next answer of a call, taken off the plan. */
  take(call: string): FailureKind | undefined {
    return this.pending.get(call)?.shift();
  }

  clear(): void {
    this.pending.clear();
  }
}

/** The answer as spoiled by a failure; `real` makes the true answer, for the kinds that spoil it. */
export function failedAnswer(kind: FailureKind, real: () => ApiAnswer): ApiAnswer {
  switch (kind) {
    case 'http500':
      return { status: 500, body: { success: false, error: 'The sample server was asked to fail this call with status 500.' } };
    case 'notJson':
      return { status: 200, raw: '<html><body>Internal error</body></html>' };
    case 'emptyBody':
      return { status: 200, raw: '' };
    case 'noAnswer':
      return { status: 0, dropConnection: true };
    case 'badConfig': {
      const answer = real();
      if (answer.status !== 200) return answer;
      const body = answer.body as { config: string };
      return { ...answer, body: { ...body, config: body.config.slice(0, Math.floor(body.config.length / 2)) } };
    }
    case 'failingStatement': {
      const answer = real();
      if (answer.status !== 200) return answer;
      const body = answer.body as { sql: unknown[] };
      const sql = [...body.sql];
      sql.splice(Math.min(2, sql.length), 0, FAILING_STATEMENT);
      return { ...answer, body: { ...body, sql } };
    }
  }
}
