// The waiting and keeping rules, over a route whose handler the test holds mid-request: the real
// handlers never wait, so a request still in hand can only be made this way.
import fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { PASSWORD_COST, issueToken } from './auth_state';
import type { ServerContext } from './context';
import { HttpError, ok, sendError } from './http';
import { KEPT_PER_CUSTOMER, KEY_BUSY, REPLAYED_HEADER, idempotent } from './idempotency';
import { Store } from './state';

/**
 * Passed to the wrapper in place of its 10 s default, so the timeout test stays quick; the shorter
 * probes of 20, 50 and 150 ms below depend on staying under it.
 */
const WAIT_MS = 300;

let app: FastifyInstance;
let closing: AbortController;
let token: string;
let runs: number;
/**
 * A resolved promise is an open gate, a pending one a closed gate.
 */
let gate: Promise<void>;
let openGate: () => void;
/** The run that fails with 422, if any. */
let failingRun: number | undefined;

beforeEach(() => {
  const store = new Store('default', PASSWORD_COST.cheap);
  closing = new AbortController();
  const context: ServerContext = {
    store,
    testMode: true,
    staticDir: '.',
    clock: () => new Date(),
    closing: closing.signal,
    log: () => {},
    razorpayKeySecret: 'secret',
  };
  token = issueToken(store.state.auth, 1);
  runs = 0;
  failingRun = undefined;
  gate = Promise.resolve();
  app = fastify();
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    sendError(reply, error instanceof HttpError ? error : new HttpError(500, error.message)),
  );
  const handler = async (_request: unknown, reply: FastifyReply) => {
    runs += 1;
    // Copied before the wait, because later requests raise the shared counter while this one is
    // held.
    const run = runs;
    // Only the request that found the gate closed waits at it.
    const wait = gate;
    // Reopened before waiting, so a second run passes straight through while the first still holds
    // the old promise.
    gate = Promise.resolve();
    await wait;
    if (run === failingRun) throw new HttpError(422, 'Declined.');
    reply.code(201);
    return ok({ run });
  };
  app.post('/held', idempotent(context, handler, { waitMs: WAIT_MS }));
});
afterEach(() => app.close());

/**
 * Call it before the request to be held. The promise executor runs synchronously, so openGate is
 * ready on return.
 */
function hold(): void {
  gate = new Promise((resolve) => (openGate = resolve));
}

/**
 * Path and body never vary, so two posts with one key have equal fingerprints and the second
 * counts as a repeat.
 */
const post = (key: string) =>
  app.inject({
    method: 'POST',
    url: '/held',
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
    payload: { amount: 10 },
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settledWithin<T>(promise: Promise<T>, ms: number): Promise<boolean> {
  return Promise.race([promise.then(() => true), sleep(ms).then(() => false)]);
}

/**
 * The counter rises inside the handler, after the wrapper has stored its pending entry, so a post
 * sent after this is sure to find that entry.
 */
async function inHand(run: number): Promise<void> {
  while (runs < run) await sleep(1);
}

describe('a repeat of a request still in hand', () => {
  it.each([
    ['succeeds', false, [201, 201], ['{"data":{"run":1}}', '{"data":{"run":1}}'], 1],
    ['fails', true, [422, 201], ['{"message":"Declined."}', '{"data":{"run":2}}'], 2],
  ])(
    'waits for the first, which %s, and answers after it',
    async (_, firstFails, statuses, bodies, handled) => {
      hold();
      const first = post('k1');
      await inHand(1);
      const repeat = post('k1');
      expect(await settledWithin(repeat, 50)).toBe(false);
      // Setting this now still works on the held run, which compares its number only after the
      // gate opens.
      if (firstFails) failingRun = 1;
      openGate();
      const answers = await Promise.all([first, repeat]);
      expect(answers.map((res) => res.statusCode)).toEqual(statuses);
      expect(answers.map((res) => res.body)).toEqual(bodies);
      // A failure is not kept: the repeat ran for itself.
      expect(runs).toBe(handled);
    },
  );

  it('answers 409 when the first takes too long, and the first is kept all the same', async () => {
    hold();
    const first = post('k1');
    await inHand(1);
    const started = Date.now();
    const repeat = await post('k1');
    // The 10 ms of slack allows for timer and clock rounding: 290 ms already passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(WAIT_MS - 10);
    expect([repeat.statusCode, repeat.json()]).toEqual([409, { message: KEY_BUSY }]);
    openGate();
    expect((await first).statusCode).toBe(201);
    const later = await post('k1');
    expect([later.body, later.headers[REPLAYED_HEADER]]).toEqual(['{"data":{"run":1}}', 'true']);
    expect(runs).toBe(1);
  });

  it('stops waiting with 409 when the server closes', async () => {
    hold();
    const first = post('k1');
    await inHand(1);
    const repeat = post('k1');
    // Gives the repeat time to start listening for the abort, since a listener added afterwards
    // would not be called.
    await sleep(20);
    closing.abort();
    expect((await repeat).statusCode).toBe(409);
    openGate();
    await first;
  });

  it('does not hold up a request with another key', async () => {
    hold();
    const first = post('k1');
    await inHand(1);
    const other = post('k2');
    // The limit of 150 ms is half the wait, so a request queued behind k1 would miss it.
    expect(await settledWithin(other, WAIT_MS / 2)).toBe(true);
    expect((await other).body).toBe('{"data":{"run":2}}');
    openGate();
    expect((await first).body).toBe('{"data":{"run":1}}');
  });
});

describe('keeping answers', () => {
  it(`keeps the last ${KEPT_PER_CUSTOMER} keys of a customer and forgets older ones`, async () => {
    // The bound is inclusive: 1001 keys go in, one over the limit, and storing the last drops
    // key-0.
    for (let i = 0; i <= KEPT_PER_CUSTOMER; i++) {
      expect((await post(`key-${i}`)).statusCode).toBe(201);
    }
    const replays = async (key: string) => (await post(key)).headers[REPLAYED_HEADER] === 'true';
    expect(await replays(`key-${KEPT_PER_CUSTOMER}`)).toBe(true);
    // A replay does not move its key to the back, so key-1 is still the oldest after this.
    expect(await replays('key-1')).toBe(true);
    // The oldest was forgotten, so it runs again (and is kept again, pushing key-1 out).
    expect(await replays('key-0')).toBe(false);
    // 1001 first runs plus the second run of key-0 make 1002; replays never reach the handler. The
    // count comes before the last check, which runs key-1 again.
    expect(runs).toBe(KEPT_PER_CUSTOMER + 2);
    expect(await replays('key-1')).toBe(false);
  });
});
