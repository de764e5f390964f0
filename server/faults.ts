/*
 * Makes chosen API requests slow, broken or cut off, on orders given over HTTP from the same
 * machine. A posted rule is checked by `parseFaultRule` and kept in a `FaultControl`; `take` turns
 * the rules that fit a request into a plan, using them up, and `applyPlan` waits, then answers,
 * drops or lets the request go on. The routes at the end also show and clear the request log and
 * start a reseed, and each of them checks the caller's address before it does anything else.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A fault to inject on one endpoint (the API path's first segment) or on all (`*`). */
export interface FaultRule {
  endpoint: string;
  delayMs?: number;
  /**
   * Alone it gives a JSON error body; with `body` or `json` it is the status those are sent with,
   * 200 when left out.
   */
  status?: number;
  body?: 'notjson' | 'noresult' | 'notarray' | 'empty';
  json?: unknown;
  drop?: boolean;
  /**
   * How many requests the rule serves before it is removed; no limit when left out.
   */
  times?: number;
}

interface ActiveRule {
  rule: FaultRule;
  remaining: number; // Infinity when unlimited
}

type Outcome =
  { kind: 'drop' } | { kind: 'answer'; status: number; contentType: string; payload: string };

/**
 * Without an outcome the request is only delayed and then handled as usual.
 */
interface Plan {
  delayMs: number;
  outcome?: Outcome;
}

/**
 * The keys are the values a rule's `body` may name. The last three are valid JSON that lacks
 * `result`, has an object in its place, or has an empty list.
 */
const BODY_KINDS = {
  notjson: {
    contentType: 'text/html; charset=utf-8',
    payload: '<!DOCTYPE html><html><body><h1>Service Unavailable</h1></body></html>',
  },
  noresult: { contentType: 'application/json; charset=utf-8', payload: '{"message":"OK"}' },
  notarray: { contentType: 'application/json; charset=utf-8', payload: '{"result":{"ID":1}}' },
  empty: { contentType: 'application/json; charset=utf-8', payload: '{"result":[]}' },
} as const;

const SPEC_KEYS = new Set(['endpoint', 'delayMs', 'status', 'body', 'json', 'drop', 'times']);
/**
 * Bounds each rule, not their sum: a global and an endpoint rule of ten minutes each hold a
 * request for twenty.
 */
const MAX_DELAY_MS = 10 * 60 * 1000;

/** Checks a fault request body; answers the problem as text, or the fault it describes. */
function parseFaultRule(input: unknown): FaultRule | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'expected an object';
  const s = input as Record<string, unknown>;
  // A misspelt member such as `delayMS` is refused here; otherwise the rule would be accepted and
  // quietly do less than asked.
  const unknown = Object.keys(s).filter((k) => !SPEC_KEYS.has(k));
  if (unknown.length) return `unknown members: ${unknown.join(', ')}`;
  if (typeof s.endpoint !== 'string' || !/^(\*|[A-Za-z]+)$/.test(s.endpoint)) {
    return 'endpoint must be an endpoint name or "*"';
  }
  const wholeIn = (v: unknown, lo: number, hi: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
  if (s.delayMs !== undefined && !wholeIn(s.delayMs, 0, MAX_DELAY_MS)) return 'bad delayMs';
  if (s.status !== undefined && !wholeIn(s.status, 200, 599)) return 'bad status';
  if (s.body !== undefined && !(typeof s.body === 'string' && s.body in BODY_KINDS))
    return 'bad body';
  // Tested by presence, because `json: null` is a proper payload.
  if (s.body !== undefined && 'json' in s) return 'body and json exclude each other';
  // `false` is refused because the count of faults below goes by presence and would take it for
  // one.
  if (s.drop !== undefined && s.drop !== true) return 'drop must be true';
  if (s.times !== undefined && !wholeIn(s.times, 1, Number.MAX_SAFE_INTEGER)) return 'bad times';
  const faults = ['delayMs', 'status', 'body', 'json', 'drop'].filter((k) => k in s);
  if (faults.length === 0) return 'no fault given';
  return s as unknown as FaultRule;
}

/**
 * `drop` wins over everything, then `json`, then `body`, then a bare status. Undefined means the
 * rule only delays, which lets `take` keep the other rule's answer.
 */
function outcomeOf(rule: FaultRule): Outcome | undefined {
  if (rule.drop) return { kind: 'drop' };
  const json = 'json' in rule;
  if (rule.status === undefined && rule.body === undefined && !json) return undefined;
  const status = rule.status ?? 200;
  if (json) {
    // `JSON.stringify` gives undefined for undefined, so the fallback keeps the payload a string.
    return {
      kind: 'answer',
      status,
      contentType: 'application/json; charset=utf-8',
      payload: JSON.stringify(rule.json) ?? 'null',
    };
  }
  if (rule.body) return { kind: 'answer', status, ...BODY_KINDS[rule.body] };
  return {
    kind: 'answer',
    status,
    contentType: 'application/json; charset=utf-8',
    payload: JSON.stringify({ error: 'Injected fault' }),
  };
}

export class FaultControl {
  /**
   * Keyed by endpoint, with `*` for the global rule, so there is one rule at most for each.
   */
  private readonly rules = new Map<string, ActiveRule>();

  set(rule: FaultRule): void {
    // A second rule for the same endpoint replaces the first and starts its count afresh. Infinity
    // less one is still Infinity, so an unlimited rule never runs out.
    this.rules.set(rule.endpoint, { rule, remaining: rule.times ?? Infinity });
  }

  reset(): void {
    this.rules.clear();
  }

  list(): FaultRule[] {
    // These are the rules as set: `times` is the number first given, not what remains.
    return [...this.rules.values()].map((r) => r.rule);
  }

  /**
   * The faults for one request, used up by it: the delays of the global and the endpoint's rule
   * add up; the endpoint's answer, if it has one, wins over the global one.
   */
  take(endpoint: string): Plan | null {
    // The global rule comes first so that the endpoint's outcome can overwrite it below. With a
    // global status 500 and 100 ms, and an endpoint rule of 200 ms only, the plan is 300 ms and
    // then 500. An endpoint that is itself `*` must not use the global rule twice.
    const used = [
      this.rules.get('*'),
      endpoint === '*' ? undefined : this.rules.get(endpoint),
    ].filter((r): r is ActiveRule => r !== undefined);
    if (used.length === 0) return null;
    let delayMs = 0;
    let outcome: Outcome | undefined;
    for (const active of used) {
      delayMs += active.rule.delayMs ?? 0;
      outcome = outcomeOf(active.rule) ?? outcome;
      // Both rules lose a use, even when the global answer is overruled. With `times` 1 the count
      // reaches 0 here and the next request finds no rule.
      if (--active.remaining <= 0) this.rules.delete(active.rule.endpoint);
    }
    return { delayMs, outcome };
  }
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** At most the first 4 KB; `truncated` says when there was more. */
  body?: string;
  truncated?: true;
}

/** The API requests received, as sent (bounded, oldest dropped first). */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  constructor(private readonly limit = 10_000) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): RecordedRequest[] {
    // Copies, so that a caller changing an entry leaves the log as it was.
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}

/** Delays that end early when the server closes, so a long delay never holds up shutdown. */
export class Sleeper {
  private readonly pending = new Set<() => void>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // Runs from the timer or from `wakeAll`, whichever is first. Either way the promise resolves
      // normally, so a sleeper woken early carries on as if its time were up.
      const done = () => {
        clearTimeout(timer);
        this.pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.pending.add(done);
    });
  }

  wakeAll(): void {
    // Goes over a copy, since each `done` takes itself out of the set.
    for (const done of [...this.pending]) done();
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/**
 * On false the 403 has already been sent, so the handler must return the reply and do nothing
 * more.
 */
export function loopbackOnly(req: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(req.socket.remoteAddress)) return true;
  void reply.code(403).send({ error: 'Only from this machine' });
  return false;
}

/** First segment of an API path (`/api/Agenda?x` gives `Agenda`). */
export function endpointOf(url: string): string {
  // Expects a URL that starts with `/api/`: the prefix is cut off by length, without a check.
  return url.slice('/api/'.length).split(/[/?]/, 1)[0] ?? '';
}

/** Applies a plan in an `onRequest` hook; answers true when the request was answered or dropped. */
export async function applyPlan(
  plan: Plan,
  req: FastifyRequest,
  reply: FastifyReply,
  sleeper: Sleeper,
): Promise<boolean> {
  // The wait comes before any outcome, so a dropped connection also stays open for the delay
  // first.
  if (plan.delayMs > 0) await sleeper.sleep(plan.delayMs);
  const o = plan.outcome;
  if (!o) return false;
  if (o.kind === 'drop') {
    // Tells Fastify that the reply is out of its hands, so it does not try to answer on the
    // destroyed socket.
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  await reply.code(o.status).type(o.contentType).send(o.payload);
  return true;
}

export function registerFaultRoutes(
  app: FastifyInstance,
  control: FaultControl,
  log: RequestLog,
  reseed: (scale: number | undefined) => string | null,
): void {
  app.post('/__faults', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    const rule = parseFaultRule(req.body);
    if (typeof rule === 'string') return reply.code(400).send({ error: rule });
    control.set(rule);
    return { faults: control.list() };
  });
  app.get('/__faults', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    return { faults: control.list() };
  });
  app.delete('/__faults', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    control.reset();
    return { faults: [] };
  });
  app.post('/__reseed', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    // A request without a body counts as `{}` and leaves the scale undefined.
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (
      typeof body !== 'object' ||
      Array.isArray(body) ||
      Object.keys(body).some((k) => k !== 'scale')
    ) {
      return reply.code(400).send({ error: 'expected {} or { "scale": n }' });
    }
    // The scale's value is not checked here: `reseed` answers null or the problem as text, which
    // becomes the 400.
    const problem = reseed(body.scale as number | undefined);
    if (problem) return reply.code(400).send({ error: problem });
    return { ok: true };
  });
  app.get('/__requests', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    return log.list();
  });
  app.delete('/__requests', async (req, reply) => {
    if (!loopbackOnly(req, reply)) return reply;
    log.clear();
    return { ok: true };
  });
}
