// Deliberate faults, set per target (a gateway action's fact_page, or a page name) through
// the control endpoint, for tests that must see how the app copes.
import type { IncomingMessage, ServerResponse } from 'node:http';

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
  /**
   * The request waits until the target's fault is cleared, then is answered as usual, or
   * broken by the fault in `then`: a test says when a slow answer lands.
   */
  | { kind: 'hold'; then?: Fault }
  | { kind: 'reset-before-headers' }
  | { kind: 'reset-mid-body' }
  /** The complaint's connection broken while its body is still coming in (after `afterBytes`). */
  | { kind: 'reset-mid-upload'; afterBytes?: number };

export type FaultSetting = Fault & {
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
  /** Moves an `after-body` fault to after the action has run, e.g. a reset after a complaint is kept. */
  afterAction?: boolean;
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * When a fault acts on a request, in the order a request meets them:
 * - `mid-body`: while the request body comes in; the body is never all read, the action never
 *   runs (the request is taken over before it is read, so only where its target is known from
 *   its headers: a complaint);
 * - `after-body`: once the whole body is in, before the action runs (nothing stored);
 * - `after-storing`: once the action has run (a complaint stored), on its answer.
 * `afterAction` moves an `after-body` fault to after storing.
 */
export type Moment = 'mid-body' | 'after-body' | 'after-storing';

/** What a fault of one kind does, by the moment it acts. */
type Handler<F extends Fault> =
  | {
      readonly moment: 'mid-body';
      /** The targets whose requests are known before their body is read. */
      readonly targets: readonly string[];
      readonly act: (req: IncomingMessage, fault: F) => void;
    }
  | {
      readonly moment: 'after-body';
      /** Returns true when the request is over (broken or left hanging), false to answer it. */
      readonly act: (res: ServerResponse, fault: F) => boolean | Promise<boolean>;
    }
  | {
      readonly moment: 'after-storing';
      /** Writes the action's answer, rewritten or broken. */
      readonly act: (res: ServerResponse, fault: F, answer: Answer, envelope: Envelope) => void;
    };

type Envelope = Record<string, unknown>;
type FaultOf<K extends Fault['kind']> = Extract<Fault, { kind: K }>;

/** A fault that rewrites the answer, then lets it go out whole. */
const rewrite = <F extends Fault>(
  make: (fault: F, answer: Answer, envelope: Envelope) => Answer,
): Handler<F> => ({
  moment: 'after-storing',
  act: (res, fault, answer, envelope) => writeAnswer(res, make(fault, answer, envelope)),
});

/** Every kind with its handler: a kind added to `Fault` does not compile until it has one. */
const FAULTS: { readonly [K in Fault['kind']]: Handler<FaultOf<K>> } = {
  http: rewrite((fault) => ({
    status: fault.status,
    contentType: 'text/html; charset=utf-8',
    body: Buffer.from(`<h1>${fault.status}</h1>`),
  })),
  refuse: rewrite((fault) =>
    jsonAnswer({
      status: fault.status ?? '101',
      alert_message: fault.message ?? 'ระบบไม่สามารถให้บริการได้ในขณะนี้',
      results: [],
    }),
  ),
  'not-json': rewrite((_fault, answer) => ({
    ...answer,
    body: Buffer.from('<br />\n<b>Fatal error</b>: Uncaught Error in index.php on line 12<br />'),
  })),
  'not-object': rewrite((_fault, answer, env) => ({
    ...answer,
    body: Buffer.from(JSON.stringify([env])),
  })),
  'results-missing': rewrite((_fault, _answer, env) => {
    const { results: _drop, ...rest } = env;
    return jsonAnswer(rest);
  }),
  'results-not-list': rewrite((_fault, _answer, env) => jsonAnswer({ ...env, results: 'results' })),
  'bad-element': rewrite((fault, _answer, env) => {
    const results = Array.isArray(env.results) ? [...(env.results as unknown[])] : [];
    const at = fault.at ?? Math.floor(results.length / 2);
    results.splice(at, 1, fault.element === undefined ? 42 : fault.element);
    return jsonAnswer({ ...env, results });
  }),
  'captive-portal': rewrite(() => ({
    status: 200,
    contentType: 'text/html',
    body: Buffer.from(
      '<html><head><title>Wi-Fi</title></head><body><form>Sign in to the hotspot</form></body></html>',
    ),
  })),
  'content-type': rewrite((fault, answer) => ({ ...answer, contentType: fault.contentType })),
  delay: {
    moment: 'after-body',
    act: async (_res, fault) => {
      await sleep(fault.ms);
      return false;
    },
  },
  // The socket stays open until the client or close() ends it.
  hang: { moment: 'after-body', act: () => true },
  // Taken apart in answerWith, which knows the table the release comes from.
  hold: { moment: 'after-body', act: () => false },
  'reset-before-headers': {
    moment: 'after-body',
    act: (res) => {
      res.socket?.destroy();
      return true;
    },
  },
  'reset-mid-body': {
    moment: 'after-storing',
    act: (res, _fault, answer) => {
      writeHead(res, answer);
      res.write(answer.body.subarray(0, Math.max(1, Math.floor(answer.body.length / 2))));
      setTimeout(() => res.socket?.destroy(), 20);
    },
  },
  'reset-mid-upload': {
    moment: 'mid-body',
    targets: ['inform'],
    // Half the body by default.
    act: (req, fault) => {
      const length = Number(req.headers['content-length']);
      const limit = fault.afterBytes ?? (Number.isFinite(length) ? Math.floor(length / 2) : 1);
      let seen = 0;
      req.on('data', (c: Buffer) => {
        seen += c.length;
        if (seen >= limit) req.socket.destroy();
      });
      req.on('end', () => req.socket.destroy());
    },
  },
};

const KINDS = Object.keys(FAULTS) as Fault['kind'][];

const handlerOf = <F extends Fault>(fault: F) => FAULTS[fault.kind] as unknown as Handler<F>;

/** The moment each kind acts, for the fault table in gateway/README.md and the tests. */
export const faultMoments = Object.fromEntries(
  KINDS.map((kind) => [kind, FAULTS[kind].moment]),
) as Record<Fault['kind'], Moment>;

export function parseFault(target: string, value: unknown): FaultSetting {
  const kind = (value as { kind?: unknown } | null)?.kind;
  if (typeof value !== 'object' || value === null || !KINDS.includes(kind as Fault['kind'])) {
    throw new GatewayInputError(`unknown fault; kinds are: ${KINDS.join(', ')}`);
  }
  const fault = value as FaultSetting;
  if (fault.kind === 'hold' && fault.then !== undefined) {
    const then = parseFault(target, fault.then);
    if (then.kind === 'hold' || faultMoments[then.kind] === 'mid-body') {
      throw new GatewayInputError('a held request can only be answered, or broken after its body');
    }
  }
  const handler = handlerOf(fault);
  if (handler.moment === 'mid-body' && !handler.targets.includes(target)) {
    throw new GatewayInputError(
      `${fault.kind} acts only on ${handler.targets.join(', ')}: no other request is known before its body is read`,
    );
  }
  return fault;
}

export class FaultTable {
  private faults = new Map<string, FaultSetting>();
  /** The releases of held requests, by target. */
  private held = new Map<string, (() => void)[]>();

  set(target: string, fault: FaultSetting): void {
    this.faults.set(target, { ...fault });
  }
  /** Clearing a target's fault also lets its held requests go on. */
  clear(target?: string): void {
    const targets = target === undefined ? [...this.held.keys()] : [target];
    if (target === undefined) this.faults.clear();
    else this.faults.delete(target);
    for (const t of targets) {
      this.held.get(t)?.forEach((release) => release());
      this.held.delete(t);
    }
  }
  /** Resolves when the target's fault is next cleared. */
  hold(target: string): Promise<void> {
    return new Promise((release) => {
      const waiting = this.held.get(target) ?? [];
      waiting.push(release);
      this.held.set(target, waiting);
    });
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

function writeHead(res: ServerResponse, answer: Answer): void {
  res.writeHead(answer.status, {
    'content-type': answer.contentType,
    'content-length': String(answer.body.length),
    'cache-control': 'no-store',
  });
}

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  writeHead(res, answer);
  res.end(answer.body);
}

/**
 * A `mid-body` fault set for the target takes the request over before its body is read;
 * true when it did.
 */
export function cutMidBody(faults: FaultTable, target: string, req: IncomingMessage): boolean {
  const fault = faults.peek(target);
  if (!fault) return false;
  const handler = handlerOf(fault);
  if (handler.moment !== 'mid-body') return false;
  faults.take(target);
  handler.act(req, fault);
  return true;
}

/** Runs the target's fault (if any) at its moment around producing the answer. */
export async function answerWith(
  faults: FaultTable,
  res: ServerResponse,
  target: string,
  produce: () => Promise<{ answer: Answer; envelope?: unknown }>,
): Promise<void> {
  let fault = faults.take(target);
  if (fault?.kind === 'hold') {
    const then = fault.then;
    await faults.hold(target);
    fault = then && { ...then, afterAction: fault.afterAction };
  }
  const handler = fault && handlerOf(fault);
  if (handler?.moment === 'after-body' && !fault!.afterAction && (await handler.act(res, fault!))) {
    return;
  }
  const { answer, envelope } = await produce();
  switch (handler?.moment) {
    case 'after-body':
      if (fault!.afterAction && (await handler.act(res, fault!))) return;
      break;
    case 'after-storing': {
      const env = typeof envelope === 'object' && envelope !== null ? envelope : {};
      handler.act(res, fault!, answer, env as Envelope);
      return;
    }
    case 'mid-body': // taken by cutMidBody before the body was read
    case undefined:
      break;
  }
  writeAnswer(res, answer);
}
