/*
 * Exercises the referral info route and its test control against a test-mode server that is
 * rebuilt before each test, so codes, counts and rewards set in one case cannot reach the next.
 * The control is called without a sign-in, while the programme is read back as a signed-in
 * customer, so a change written through one route is checked through the other.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEMO_REFERRAL_CODE } from '../referral_state';
import { type TestClient, demoCustomer, otherCustomer, send } from '../test_client';
import { MANY_REFERRALS } from './referral';

let app: FastifyInstance;
let customer: TestClient;

beforeEach(async () => {
  app = buildServer({ testMode: true });
  customer = await demoCustomer(app);
});
afterEach(() => app.close());

const info = () => customer.data('GET', '/api/referral/info');
/**
 * A body without an e-mail targets the demo customer, the same one `info` reads as.
 */
const control = (body: unknown) => send(app, 'POST', '/__test/referral', body);

describe('GET /api/referral/info', () => {
  it('needs a signed-in customer', async () => {
    expect((await send(app, 'GET', '/api/referral/info')).statusCode).toBe(401);
  });

  it('gives the demo customer a code with referrals, and a new customer none yet', async () => {
    expect(await info()).toEqual({
      enabled: true,
      referral_code: DEMO_REFERRAL_CODE,
      referrer_reward: 5,
      referee_reward: 3,
      total_referrals: 4,
    });
    const other = await otherCustomer(app);
    expect(await other.data('GET', '/api/referral/info')).toMatchObject({
      enabled: true,
      referral_code: null,
      total_referrals: 0,
    });
  });
});

describe('the referral test control', () => {
  it.each([
    ['disabled', { enabled: false, referral_code: DEMO_REFERRAL_CODE }],
    ['no_code', { enabled: true, referral_code: null, total_referrals: 0 }],
    ['code_0', { enabled: true, referral_code: DEMO_REFERRAL_CODE, total_referrals: 0 }],
    ['code_1', { enabled: true, total_referrals: 1 }],
    ['code_many', { enabled: true, total_referrals: MANY_REFERRALS }],
  ])('puts the programme in the %s state', async (state, expected) => {
    const res = await control({ state });
    expect(res.statusCode).toBe(200);
    expect(await info()).toMatchObject(expected);
    // The control answers the bare object and `info` has already unwrapped `data`, so the two must
    // be equal.
    expect(res.json()).toEqual(await info());
  });

  it('issues a code to a customer who had none, and sets the rewards', async () => {
    // The demo customer starts with a code, and an existing code is kept. Clearing it first forces
    // the next call to issue one.
    await control({ state: 'no_code' });
    await control({ state: 'code_1', referrer_reward: 7.5, referee_reward: 2 });
    const now = await info();
    expect(now).toMatchObject({ referrer_reward: 7.5, referee_reward: 2, total_referrals: 1 });
    expect(now.referral_code).toMatch(/^ALEX\d{4}$/);
  });

  it.each([
    [{ state: 'open' }, 'state'],
    [{ state: 'code_1', referrer_reward: -1 }, 'referrer_reward'],
    [{ state: 'code_1', email: 'nobody@example.com' }, 'email'],
  ])('refuses %j', async (body, field) => {
    const res = await control(body);
    expect(res.statusCode).toBe(422);
    // Exactly one key: the valid fields in the same body must not be reported.
    expect(Object.keys(res.json<{ errors: object }>().errors)).toEqual([field]);
  });
});
