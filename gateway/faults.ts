// Deliberate faults, set per target (a gateway action's fact_page, or a page name) through
// the control endpoint, for tests that must see how the app copes.
import type { ServerResponse } from 'node:http';

import { GatewayInputError, jsonAnswer, type Answer } from './context';

export type Fault =
  | { kind: 'http'; status: number }
  | { kind: 'refuse'; message?: string; status?: string | number }
  | { kind: 'not-json' }
  | { kind: 'not-object' }
  | { kind: 'results-missing' }
  | { kind: 'results-not-list' }
  | { kind: 'bad-element'; at?: number; element?: unknown }
  | { kind: 'captive-portal' }
  | { kind: 'content-type'; contentType: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' }
  | { kind: 'reset-before-headers' }
  | { kind: 'reset-mid-body' }
  /** The complaint's connection broken while its body is still coming in (after `afterBytes`). */
  | { kind: 'reset-mid-upload'; afterBytes?: number };

export type FaultSetting = Fault & {
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
  /** Apply after the action has run (its effects stored), e.g. a reset after a complaint is kept. */
  afterAction?: boolean;
};

const KINDS = new Set([
  'http',
  'refuse',
  'not-json',
  'not-object',
  'results-missing',
  'results-not-list',
  'bad-element',
  'captive-portal',
  'content-type',
  'delay',
  'hang',
  'reset-before-headers',
  'reset-mid-body',
  'reset-mid-upload',
]);

export function parseFault(value: unknown): FaultSetting {
  if (
    typeof value !== 'object' ||
    value === null ||
    !KINDS.has((value as { kind?: string }).kind ?? '')
  ) {
    throw new GatewayInputError(`unknown fault; kinds are: ${[...KINDS].join(', ')}`);
  }
  return value as FaultSetting;
}

export class FaultTable {
  private faults = new Map<string, FaultSetting>();

  set(target: string, fault: FaultSetting): void {
    this.faults.set(target, { ...fault });
  }
  clear(target?: string): void {
    if (target === undefined) this.faults.clear();
    else this.faults.delete(target);
  }
  list(): Record<string, FaultSetting> {
    return Object.fromEntries(this.faults);
  }
  /** The fault set for a target, without counting it. */
  peek(target: string): FaultSetting | undefined {
    return this.faults.get(target);
  }
  /** The fault for this request, counting it down. */
  take(target: string): FaultSetting | undefined {
    const f = this.faults.get(target);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.delete(target);
    }
    return f;
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Rewrites an answer by a fault. Faults on the connection itself (hang, resets) are carried
 * out by `writeAnswer`; `delay` is awaited by the caller.
 */
export function applyFault(fault: Fault, answer: Answer, envelope: unknown): Answer {
  const env = (typeof envelope === 'object' && envelope !== null ? envelope : {}) as Record<
    string,
    unknown
  >;
  switch (fault.kind) {
    case 'http':
      return {
        status: fault.status,
        contentType: 'text/html; charset=utf-8',
        body: Buffer.from(`<h1>${fault.status}</h1>`),
      };
    case 'refuse':
      return jsonAnswer({
        status: fault.status ?? '101',
        alert_message: fault.message ?? 'ระบบไม่สามารถให้บริการได้ในขณะนี้',
        results: [],
      });
    case 'not-json':
      return {
        ...answer,
        body: Buffer.from(
          '<br />\n<b>Fatal error</b>: Uncaught Error in index.php on line 12<br />',
        ),
      };
    case 'not-object':
      return { ...answer, body: Buffer.from(JSON.stringify([env])) };
    case 'results-missing': {
      const { results: _drop, ...rest } = env;
      return jsonAnswer(rest);
    }
    case 'results-not-list':
      return jsonAnswer({ ...env, results: 'results' });
    case 'bad-element': {
      const results = Array.isArray(env.results) ? [...env.results] : [];
      const at = fault.at ?? Math.floor(results.length / 2);
      results.splice(at, 1, fault.element === undefined ? 42 : fault.element);
      return jsonAnswer({ ...env, results });
    }
    case 'captive-portal':
      return {
        status: 200,
        contentType: 'text/html',
        body: Buffer.from(
          '<html><head><title>Wi-Fi</title></head><body><form>Sign in to the hotspot</form></body></html>',
        ),
      };
    case 'content-type':
      return { ...answer, contentType: fault.contentType };
    default:
      return answer;
  }
}

/** Writes an answer, or breaks the connection as the fault says. */
export function writeAnswer(res: ServerResponse, answer: Answer, fault?: Fault): void {
  if (fault?.kind === 'hang') return; // the socket stays open until the client or close() ends it
  if (fault?.kind === 'reset-before-headers') {
    res.socket?.destroy();
    return;
  }
  res.writeHead(answer.status, {
    'content-type': answer.contentType,
    'content-length': String(answer.body.length),
    'cache-control': 'no-store',
  });
  if (fault?.kind === 'reset-mid-body') {
    res.write(answer.body.subarray(0, Math.max(1, Math.floor(answer.body.length / 2))));
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.end(answer.body);
}

/** Runs the target's fault (if any) around producing the answer. */
export async function answerWith(
  faults: FaultTable,
  res: ServerResponse,
  target: string,
  produce: () => Promise<{ answer: Answer; envelope?: unknown }>,
): Promise<void> {
  const fault = faults.take(target);
  if (fault?.kind === 'delay') await sleep(fault.ms);
  if (fault && !fault.afterAction && ['hang', 'reset-before-headers'].includes(fault.kind)) {
    writeAnswer(res, jsonAnswer({}), fault);
    return;
  }
  const { answer, envelope } = await produce();
  writeAnswer(res, fault ? applyFault(fault, answer, envelope) : answer, fault);
}
