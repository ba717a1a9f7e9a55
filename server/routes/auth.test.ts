/*
 * Exercises the sign-up, sign-in, password reset and profile routes by injecting requests into a
 * server built in the same process, so no port is opened. The route suites call `start` before
 * their tests, which replaces the shared `app`, `now` and `lines`; the hook after each test closes
 * the app. The server's clock and logger read those same variables, so a test moves time by
 * assigning `now` and finds the codes that were sent in `lines`. Tokens, customer ids and reset
 * handles taken from one answer feed the next request, so the order of calls inside a test
 * matters.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer } from '../app';
import * as authState from '../auth_state';
import {
  CODE_LIFETIME_MS,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  FAILURE_WINDOW_MS,
  PASSWORD_COST,
  TEST_CODE,
} from '../auth_state';
import { findByIdentifier, sniffImageType } from './auth';

let app: FastifyInstance;
/**
 * The server asks for this at each reading of its clock, so assigning a later Date moves time
 * without fake timers. Lock and code lifetimes are measured against it.
 */
let now: Date;
/**
 * Holds what the server logged since `start`, or since a test emptied it. The log line takes the
 * place of the e-mail or text message, so this is where a sent code can be seen.
 */
let lines: string[];

/**
 * With `testMode` on, each issued code is `TEST_CODE` and passwords are hashed at the cheap cost;
 * with it off, codes are random. The arrow functions read `now` and `lines` when they are called,
 * not when the server is built, so reassigning either variable later still reaches the server.
 */
function start(testMode = true) {
  now = new Date('2026-03-01T10:00:00Z');
  lines = [];
  app = buildServer({ testMode, clock: () => now, logger: (line) => lines.push(line) });
}

// Spies go first, so a failing close cannot leave one in place for the next test. Since `app`
// holds one server at a time, a test that builds a second one itself has to close it too.
afterEach(async () => {
  jest.restoreAllMocks();
  await app.close();
});

type Json = Record<string, unknown>;

/**
 * Sends JSON to a path under `/api` and answers the status with the parsed body. The `/__test`
 * routes and the uploaded photos lie outside that prefix, so they are reached through `app.inject`
 * directly. Parsing throws when an answer is not JSON, which makes such an answer fail the test.
 */
async function call(
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  token?: string,
) {
  // Without a token the header is left out altogether, which is how the 401 cases for an anonymous
  // request are made.
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  // An undefined payload is dropped rather than sent, so logout and the delete without a password
  // go out with no body at all.
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

/**
 * Unwraps a successful answer. A refusal carries `message` and `errors` instead, and the cast
 * hides that `data` is then undefined, so check the status first where a refusal is possible.
 */
const dataOf = (answer: { body: Json }) => answer.body.data as Json;

/**
 * The odd spellings are deliberate: the name comes back trimmed, the e-mail is kept as typed yet
 * found in lower case, and the phone is found without its blank. Tidying these values would take
 * those checks away.
 */
const NEW_CUSTOMER = {
  name: ' Nia Park ',
  email: 'Nia@Example.com',
  country_code: '44',
  phone: '7700 900123',
  password: 'secret1',
};

/** Two forms of a phone that may name one customer: a lock must hold for both alike. */
const PHONE_FORMS: [string, string, string][] = [
  ['a customer’s phone, then with its dial code', '612 345 678', '+34 612345678'],
  ['a phone of no one, then with a dial code', '600 000 000', '+34 600000000'],
  // A number that is a customer's with a digit less is one of no one; it locks them alike.
  ['a phone of no one, then a customer’s with a dial code', '4612345678', '+34 612345678'],
  ['a phone of no one, then another with a dial code', '4600000000', '+34 600000000'],
];

/**
 * Also serves as an assertion that a password works, since anything but 200 fails the test. Each
 * call opens a session of its own, so two calls give two tokens that can be revoked separately.
 */
async function signedInToken(email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call('POST', '/auth/login', { identifier: email, password });
  expect(answer.status).toBe(200);
  return dataOf(answer).token as string;
}

/**
 * Has to run before the registration it is meant to affect, as `start` brings the setting back to
 * its default, under which codes go by e-mail.
 */
async function setVerification(type: string) {
  await app.inject({
    method: 'POST',
    url: '/__test/settings',
    payload: { signup_verification_type: type },
  });
}

describe('registration and sign-up codes', () => {
  beforeEach(() => start());

  it('asks for an e-mail code, refuses a wrong one, and signs in with the right one', async () => {
    const registered = await call('POST', '/auth/register', NEW_CUSTOMER);
    expect(registered.status).toBe(200);
    const result = dataOf(registered);
    expect(result).toMatchObject({ requires_verification: true, verification_channel: 'email' });
    // The token is held back until the code is confirmed; otherwise registering with someone
    // else's address would already sign in.
    expect(result.token).toBeUndefined();
    const customer = result.customer as Json;
    expect(customer).toMatchObject({
      name: 'Nia Park',
      email: 'Nia@Example.com',
      is_verified: false,
    });
    expect(lines.some((line) => line.includes(TEST_CODE) && line.includes('Nia@Example.com'))).toBe(
      true,
    );

    // One wrong try must leave the code usable, which the next request shows by succeeding with
    // the right one.
    const wrong = await call('POST', '/auth/verify-otp', {
      customer_id: customer.id,
      code: '000000',
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toEqual({
      message: 'The code is not valid.',
      errors: { code: ['The code is not valid.'] },
    });

    const verified = await call('POST', '/auth/verify-otp', {
      customer_id: customer.id,
      code: TEST_CODE,
    });
    expect(verified.status).toBe(200);
    const token = dataOf(verified).token as string;
    // Using the token on another route shows that it opens a session, not merely that the answer
    // had a field of that name.
    const me = await call('GET', '/me', undefined, token);
    expect(dataOf(me)).toMatchObject({ id: customer.id, is_verified: true, photo: null });

    // The code is used up.
    const again = await call('POST', '/auth/verify-otp', {
      customer_id: customer.id,
      code: TEST_CODE,
    });
    expect(again.status).toBe(422);
  });

  // The setting `sms` is reported to the app as the channel `phone`, so both settings expect the
  // same answer.
  it.each([
    ['phone', { requires_verification: true, verification_channel: 'phone' }],
    ['sms', { requires_verification: true, verification_channel: 'phone' }],
    ['none', {}],
  ])('follows the signup_verification_type setting %s', async (type, expected) => {
    await setVerification(type);
    const result = dataOf(await call('POST', '/auth/register', NEW_CUSTOMER));
    expect(result).toMatchObject(expected);
    // For `none` the expected object is empty and matches any answer, so this line carries the
    // check: registration signs in at once with a token. The other settings must not hand one out.
    if (type === 'none') expect(typeof result.token).toBe('string');
    else expect(result.token).toBeUndefined();
  });

  // Each case spoils one thing in an otherwise valid registration, so the message can have only
  // one cause. The taken phone shows that blanks are ignored in the comparison: `612 345 678` with
  // dial code 34 meets the demo customer's `612345678`. A phone sent as a number counts as
  // missing, because only text is accepted.
  it.each([
    [
      'an e-mail taken in other letter case',
      { email: 'DEMO@porterra.app' },
      'email',
      'The email has already been taken.',
    ],
    [
      'a phone taken with the same dial code',
      { country_code: '34', phone: '612 345 678' },
      'phone',
      'The phone has already been taken.',
    ],
    [
      'an e-mail with a blank',
      { email: 'a b@c.de' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a 5-character password',
      { password: '12345' },
      'password',
      'The password must be at least 6 characters.',
    ],
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    [
      'a dial code with a plus',
      { country_code: '+44' },
      'country_code',
      'The country code must be 1 to 4 digits.',
    ],
    ['a numeric phone', { phone: 7700900123 }, 'phone', 'The phone field is required.'],
  ])('refuses %s with 422, a message and field errors', async (_, change, field, message) => {
    // The change is spread last so that it wins over the valid field of the same name.
    const answer = await call('POST', '/auth/register', { ...NEW_CUSTOMER, ...change });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
    // The first field error doubles as the overall message, and each field holds a list, even for
    // a single error.
    expect((answer.body.errors as Json)[field]).toEqual([message]);
  });

  it('lets a code expire after ten minutes, and resends a fresh one', async () => {
    const id = (dataOf(await call('POST', '/auth/register', NEW_CUSTOMER)).customer as Json).id;
    // Lands exactly on the end of the lifetime: a code sent at 10:00:00 is already expired at
    // 10:10:00, so the limit itself is outside the valid range.
    now = new Date(now.getTime() + CODE_LIFETIME_MS);
    const expired = await call('POST', '/auth/verify-otp', { customer_id: id, code: TEST_CODE });
    expect(expired.status).toBe(422);
    expect(expired.body.message).toBe('The code has expired. Ask for a new one.');

    // In test mode the resent code has the same digits as the expired one. What makes it work
    // again is its new time of issue, counted from the moved clock.
    const resent = await call('POST', '/auth/resend-otp', { customer_id: id, purpose: 'signup' });
    expect(resent.status).toBe(200);
    expect(dataOf(resent)).toEqual({ verification_channel: 'email' });
    const verified = await call('POST', '/auth/verify-otp', { customer_id: id, code: TEST_CODE });
    expect(verified.status).toBe(200);
  });

  // Customer 1 is the demo customer, who starts out verified and has asked for no reset. The id
  // must be a number: the text `'1'` is refused for its type rather than converted and looked up.
  it.each([
    [
      'a verified customer',
      { customer_id: 1, purpose: 'signup' },
      'This account is already verified.',
    ],
    [
      'a reset nobody asked for',
      { customer_id: 1, purpose: 'reset' },
      'No password reset was asked for. Start again.',
    ],
    // As for a verified customer: an id says nothing of whether it names anyone.
    [
      'an unknown customer',
      { customer_id: 99, purpose: 'signup' },
      'This account is already verified.',
    ],
    [
      'another purpose',
      { customer_id: 1, purpose: 'login' },
      'The purpose must be "signup" or "reset".',
    ],
    [
      'a text customer id',
      { customer_id: '1', purpose: 'signup' },
      'The customer id must be a whole number.',
    ],
  ])('refuses to resend for %s', async (_, payload, message) => {
    const answer = await call('POST', '/auth/resend-otp', payload);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(message);
  });

  it('sends random codes outside test mode', async () => {
    // The app from `beforeEach` has to be closed here, because `start` is about to overwrite the
    // only reference to it.
    await app.close();
    start(false);
    await call('POST', '/auth/register', NEW_CUSTOMER);
    const line = lines.find((l) => l.startsWith('Code '));
    // A random code can be checked only by its form, six digits. The id is 2 because the demo
    // customer already holds 1.
    expect(line).toMatch(/^Code \d{6} for customer 2 \(signup\), by email to Nia@Example.com$/);
  });
});

describe('login', () => {
  beforeEach(() => start());

  // One customer is found by e-mail in any letter case and by phone bare, with a plus and dial
  // code, or with the dial code and no plus.
  it.each([DEMO_EMAIL, 'Demo@Porterra.App', '612345678', '+34 612345678', '34612345678'])(
    'signs the demo customer in with %s',
    async (identifier) => {
      const answer = await call('POST', '/auth/login', { identifier, password: DEMO_PASSWORD });
      expect(answer.status).toBe(200);
      expect(dataOf(answer)).toMatchObject({ customer: { id: 1, email: DEMO_EMAIL } });
      expect(dataOf(answer).token).toEqual(expect.stringMatching(/^[\w-]{32}$/));
    },
  );

  // All four get the same status and body, so the answer does not tell whether the identifier or
  // the password was wrong. The second case also pins that a password is compared with its blanks,
  // not trimmed.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'password124'],
    ['a password with a blank added', DEMO_EMAIL, `${DEMO_PASSWORD} `],
    ['an unknown e-mail', 'nobody@porterra.app', DEMO_PASSWORD],
    ['a phone of no one', '+1 555 0100', DEMO_PASSWORD],
  ])('refuses %s alike', async (_, identifier, password) => {
    const answer = await call('POST', '/auth/login', { identifier, password });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'These credentials do not match our records.',
      errors: { identifier: ['These credentials do not match our records.'] },
    });
  });

  // Only the empty string counts as missing. A single blank is a possible password and goes on to
  // the comparison, where it fails like any other wrong one.
  it('refuses an empty password but not one of a blank', async () => {
    const empty = await call('POST', '/auth/login', { identifier: DEMO_EMAIL, password: '' });
    expect((empty.body.errors as Json).password).toEqual(['The password field is required.']);
    const blank = await call('POST', '/auth/login', { identifier: DEMO_EMAIL, password: ' ' });
    expect(blank.body.message).toBe('These credentials do not match our records.');
  });

  it('holds back the token of an unverified customer and sends a new code by the same channel', async () => {
    await setVerification('phone');
    await call('POST', '/auth/register', NEW_CUSTOMER);
    // Drops the code line of the registration, which would otherwise satisfy the check below even
    // if sign-in sent nothing.
    lines = [];
    const answer = await call('POST', '/auth/login', {
      identifier: '+44 7700900123',
      password: 'secret1',
    });
    expect(dataOf(answer)).toMatchObject({
      requires_verification: true,
      verification_channel: 'phone',
    });
    expect(dataOf(answer).token).toBeUndefined();
    // The phone is logged as it was registered, with its blank, although the sign-in typed it
    // without one.
    expect(
      lines.some((l) => l.includes(`Code ${TEST_CODE}`) && l.includes('+44 7700 900123')),
    ).toBe(true);
  });

  it('locks sign-in with a password after ten wrong ones, until a quarter hour has passed', async () => {
    const login = (password: string) =>
      call('POST', '/auth/login', { identifier: DEMO_EMAIL, password });
    // Nine is one short of the lock, so the right password that follows must still be accepted.
    for (let i = 0; i < 9; i += 1) expect((await login('wrong-pass')).status).toBe(422);
    // A right one in between starts the count again.
    expect((await login(DEMO_PASSWORD)).status).toBe(200);
    // Needs the full ten again, because the success above cleared the first nine. The tenth wrong
    // try sets the lock, and the request after it is the first to be answered with 429.
    for (let i = 0; i < 10; i += 1) await login('wrong-pass');
    // Even the right password is refused during the lock; accepting it would let guessing go on
    // unhindered.
    const locked = await login(DEMO_PASSWORD);
    expect([locked.status, locked.body.message]).toEqual([
      429,
      'Too many wrong tries. Try again in 15 minutes.',
    ]);
    // Fourteen of the fifteen minutes have passed, so one is left, and the message must use the
    // singular.
    now = new Date(now.getTime() + FAILURE_WINDOW_MS - 60_000);
    expect((await login(DEMO_PASSWORD)).body.message).toBe(
      'Too many wrong tries. Try again in 1 minute.',
    );
    // Reaches the end of the window exactly. The lock is over at that moment, not one tick later.
    now = new Date(now.getTime() + 60_000);
    expect((await login(DEMO_PASSWORD)).status).toBe(200);
  });

  it.each([
    ['an account', DEMO_EMAIL],
    ['an e-mail of no customer', 'nobody@porterra.app'],
    ['a phone of no customer', '+1 555 0100'],
  ])(
    'locks %s after ten wrong passwords, so the lock tells nobody who exists',
    async (_, identifier) => {
      const login = (password: string) => call('POST', '/auth/login', { identifier, password });
      // All ten tries, the tenth included, get the ordinary refusal; 429 begins with the eleventh
      // request.
      for (let i = 0; i < 10; i += 1) expect((await login('wrong-pass')).status).toBe(422);
      const locked = await login(DEMO_PASSWORD);
      expect([locked.status, locked.body.message]).toEqual([
        429,
        'Too many wrong tries. Try again in 15 minutes.',
      ]);
      now = new Date(now.getTime() + FAILURE_WINDOW_MS);
      // A wrong password is used on purpose: an identifier of no customer has no right one, so
      // being back at 422 is the sign of an ended lock that works for all three cases.
      expect((await login('wrong-pass')).status).toBe(422);
    },
  );

  // Whatever names one account locks it as one identifier; one that names no one must lock its
  // other forms alike, or the lock tells who exists.
  it.each([
    ['a customer’s e-mail in other case and blanks', 'Demo@Porterra.App', ` ${DEMO_EMAIL} `],
    ['an e-mail of no one in other case', 'Nobody@Porterra.App', ' nobody@porterra.app'],
    ['a customer’s phone with its dial code, then without', '+34612345678', '612-345-678'],
    ['a phone of no one with a dial code, then without', '+1 555 0100', '5550100'],
    ...PHONE_FORMS,
  ])('locks %s as one identifier', async (_, tried, then) => {
    for (let i = 0; i < 10; i += 1) {
      await call('POST', '/auth/login', { identifier: tried, password: 'wrong-pass' });
    }
    // This spelling is tried here for the first time, so a 429 can come only from a count it
    // shares with the other form.
    const other = await call('POST', '/auth/login', { identifier: then, password: 'wrong-pass' });
    expect(other.status).toBe(429);
  });

  // The opposite bound to the cases above. `600000000` and `700000000` have the same length and
  // differ in the first digit, so neither is the other with a dial code in front, and merging them
  // would lock out strangers.
  it('keeps phones of no one that differ by more than a dial code apart', async () => {
    for (let i = 0; i < 10; i += 1) {
      await call('POST', '/auth/login', { identifier: '600 000 000', password: 'wrong-pass' });
    }
    const other = await call('POST', '/auth/login', { identifier: '700000000', password: 'x' });
    expect(other.status).toBe(422);
  });

  it.each([
    ['test mode', true, PASSWORD_COST.cheap],
    ['the demo', false, PASSWORD_COST.standard],
  ])(
    'hashes the password of an identifier of no customer too, at the cost of %s',
    async (_, testMode, cost) => {
      start(testMode);
      // The spy still runs the real function, so its recorded result below is the outcome of a
      // true comparison.
      const verify = jest.spyOn(authState, 'verifyPassword');
      const answer = await call('POST', '/auth/login', {
        identifier: 'nobody@porterra.app',
        password: DEMO_PASSWORD,
      });
      expect(answer.status).toBe(422);
      expect(verify).toHaveBeenCalledTimes(1);
      const [typed, stored] = verify.mock.calls[0]!;
      expect(typed).toBe(DEMO_PASSWORD);
      // A stored hash begins with its cost, up to the first colon. If the cost for no customer
      // differed from a customer's, the time an answer takes would show which identifiers exist.
      expect(stored.split(':')[0]).toBe(String(cost));
      // Not a customer's hash: no password opens it.
      expect(verify.mock.results[0]?.value).toBe(false);
    },
  );

  it('hashes once for the first identifier of no customer a fresh server sees, as for a customer', async () => {
    // A fresh module: the hash of no one's password must not be made by that first sign-in.
    await jest.isolateModulesAsync(async () => {
      // Loaded inside the isolated registry together with the app, so that nothing an earlier test
      // prepared is reused by the module under test.
      const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
      const fresh = jest.requireActual<typeof import('../app')>('../app');
      const server = fresh.buildServer({ testMode: true, clock: () => now, logger: () => {} });
      // Spied on only after the server is built, so hashes made while building it are not counted.
      const hashes = jest.spyOn(crypto, 'scryptSync');
      const hashesOf = async (identifier: string) => {
        // Clears the count before each sign-in, so the number returned belongs to that one
        // request.
        hashes.mockClear();
        const payload = { identifier, password: 'wrong-pass' };
        await server.inject({ method: 'POST', url: '/api/auth/login', payload });
        return hashes.mock.calls.length;
      };
      // The identifier of no customer has to come first, since the test is about the very first
      // sign-in. One hash each means equal work; a 2 in first place would mean that the hash to
      // compare with was made during the request.
      expect([await hashesOf('nobody@porterra.app'), await hashesOf(DEMO_EMAIL)]).toEqual([1, 1]);
      // This server is local to the test, so the shared hook does not know of it.
      await server.close();
    });
  });

  it('logs out by revoking only the token it was sent with', async () => {
    const first = await signedInToken();
    const second = await signedInToken();
    expect((await call('POST', '/auth/logout', undefined, first)).status).toBe(200);
    expect((await call('GET', '/me', undefined, first)).status).toBe(401);
    expect((await call('GET', '/me', undefined, second)).status).toBe(200);
    // A revoked token cannot log out a second time; it is treated like any unknown one.
    expect((await call('POST', '/auth/logout', undefined, first)).status).toBe(401);
  });
});

/** Asks for a reset; answers the handle the code screen then sends as customer_id. */
async function askReset(identifier: string): Promise<number> {
  const asked = await call('POST', '/auth/forgot-password', { identifier });
  // Holds for an identifier of no customer too, so a 200 here does not mean that an account was
  // found.
  expect(asked.status).toBe(200);
  return dataOf(asked).customer_id as number;
}

describe('password reset', () => {
  beforeEach(() => start());

  it('sends a code, sets the new password, signs in and ends the old sessions', async () => {
    const old = await signedInToken();
    // Asked for by phone, so the code must go out by phone, whatever the sign-up setting says.
    const handle = await askReset('+34 612345678');
    expect(lines.some((l) => l.includes('(reset), by phone'))).toBe(true);

    // Neither this refusal nor the wrong code after it uses up the reset: the same handle and code
    // succeed further down.
    const short = await call('POST', '/auth/reset-password', {
      customer_id: handle,
      code: TEST_CODE,
      password: '12345',
    });
    expect(short.status).toBe(422);
    const wrong = await call('POST', '/auth/reset-password', {
      customer_id: handle,
      code: '999999',
      password: 'newpass1',
    });
    expect(wrong.body.message).toBe('The code is not valid.');

    const reset = await call('POST', '/auth/reset-password', {
      customer_id: handle,
      code: TEST_CODE,
      password: 'newpass1',
    });
    expect(reset.status).toBe(200);
    // The answer names the customer: the app signs in as them, not as the handle.
    expect(dataOf(reset).customer).toMatchObject({ id: 1, email: DEMO_EMAIL });
    const token = dataOf(reset).token as string;
    expect((await call('GET', '/me', undefined, token)).status).toBe(200);
    // The session opened before the reset must end with it, or someone who was signed in with the
    // old password would stay signed in.
    expect((await call('GET', '/me', undefined, old)).status).toBe(401);
    expect(
      (await call('POST', '/auth/login', { identifier: DEMO_EMAIL, password: DEMO_PASSWORD }))
        .status,
    ).toBe(422);
    await signedInToken(DEMO_EMAIL, 'newpass1');
  });

  it('verifies an unverified customer, since the code reached them', async () => {
    const id = (dataOf(await call('POST', '/auth/register', NEW_CUSTOMER)).customer as Json).id;
    // Typed in lower case while the account was registered with capitals, so the lookup must
    // ignore case.
    const handle = await askReset('nia@example.com');
    const reset = await call('POST', '/auth/reset-password', {
      customer_id: handle,
      code: TEST_CODE,
      password: 'another1',
    });
    expect(dataOf(reset).customer).toMatchObject({ id, is_verified: true });
    const login = await call('POST', '/auth/login', {
      identifier: 'nia@example.com',
      password: 'another1',
    });
    // A token at once, with no further code asked for, shows that the verification was stored and
    // not only reported in the reset's answer.
    expect(typeof dataOf(login).token).toBe('string');
  });

  /** Every answer a reset gives, from the request to the fifth wrong code and a resend. */
  async function resetAnswers(identifier: string) {
    const asked = await call('POST', '/auth/forgot-password', { identifier });
    const id = dataOf(asked).customer_id as number;
    const tries = [];
    // Five tries reach the limit of a single code but stay below the ten that lock the account, so
    // the resend afterwards is still answered normally.
    for (let i = 0; i < 5; i += 1) {
      tries.push(
        await call('POST', '/auth/reset-password', {
          customer_id: id,
          code: '000000',
          password: 'newpass1',
        }),
      );
    }
    const resent = await call('POST', '/auth/resend-otp', { customer_id: id, purpose: 'reset' });
    // Reduces each answer to its status and its message or, where there is no message, the names
    // of its data fields. Values such as the handle differ on every request and would make two
    // equal sequences look different.
    return {
      id,
      shapes: [asked, ...tries, resent].map((a) => [
        a.status,
        a.body.message ?? Object.keys(dataOf(a)),
      ]),
    };
  }

  it('answers an identifier of no customer as it answers a customer', async () => {
    const known = await resetAnswers('demo@porterra.app');
    const unknown = await resetAnswers('nobody@x.org');
    expect(unknown.shapes).toEqual(known.shapes);
    // Comparing the two runs alone would pass if both were wrong in the same way, so the sequence
    // is also written out: four plain refusals, the fifth voiding the code, then a resend that
    // works.
    expect(known.shapes).toEqual([
      [200, ['customer_id']],
      ...Array(4).fill([422, 'The code is not valid.']),
      [422, 'Too many wrong codes: this one no longer works. Ask for a new one.'],
      [200, ['verification_channel']],
    ]);
    // Nothing is sent for an identifier of no customer.
    expect(Number.isSafeInteger(unknown.id)).toBe(true);
    // The blank after the 1 matters: without it a line for customer 10 would pass as well.
    expect(lines.filter((l) => l.startsWith('Code ')).every((l) => l.includes('customer 1 '))).toBe(
      true,
    );
  });

  it.each([
    ['a customer', DEMO_EMAIL],
    ['an identifier of no customer', 'nobody@x.org'],
  ])('hands out a random handle for %s, never an id to count through', async (_, identifier) => {
    // Asked for twice, because the second request replaces the first: only the later handle leads
    // to a reset.
    const handles = [await askReset(identifier), await askReset(identifier)];
    const registered = dataOf(await call('POST', '/auth/register', NEW_CUSTOMER));
    const customerIds = [1, (registered.customer as Json).id];
    // Neither a customer's id nor one next to another handle; each request its own.
    for (const handle of handles) {
      expect(Number.isSafeInteger(handle) && handle > 0).toBe(true);
      expect(customerIds).not.toContain(handle);
    }
    // Handles that simply counted up would differ by 1 here and could be guessed from one's own.
    expect(Math.abs(handles[0]! - handles[1]!)).toBeGreaterThan(1);
    const reset = (customer_id: number) =>
      call('POST', '/auth/reset-password', { customer_id, code: TEST_CODE, password: 'newpass1' });
    const noCode = 'No code is waiting for this account. Ask for a new one.';
    // The customer's own id, an earlier handle and the next number up find no reset.
    for (const guess of [1, handles[0]!, handles[1]! + 1]) {
      expect((await reset(guess)).body.message).toBe(noCode);
    }
    expect(
      (await call('POST', '/auth/resend-otp', { customer_id: 1, purpose: 'reset' })).body.message,
    ).toBe('No password reset was asked for. Start again.');
    const last = await reset(handles[1]!);
    if (identifier === DEMO_EMAIL) {
      expect(last.status).toBe(200);
      // Used up with its reset.
      expect((await reset(handles[1]!)).body.message).toBe(noCode);
    } else {
      // The handle of no customer is known to the server, so the answer speaks of a wrong code,
      // not of a missing one, even though the fixed test code was sent. No code can complete such
      // a reset.
      expect(last.body.message).toBe('The code is not valid.');
    }
  });

  it('voids a code at its fifth wrong try, so the right one no longer works', async () => {
    const handle = await askReset(DEMO_EMAIL);
    const reset = (code: string) =>
      call('POST', '/auth/reset-password', { customer_id: handle, code, password: 'newpass1' });
    for (let i = 0; i < 5; i += 1) await reset('000000');
    // The right code now gets the same refusal as the fifth wrong one. Answering it differently
    // would confirm the guess.
    expect((await reset(TEST_CODE)).body.message).toBe(
      'Too many wrong codes: this one no longer works. Ask for a new one.',
    );
    await call('POST', '/auth/resend-otp', { customer_id: handle, purpose: 'reset' });
    // The resend brings a new code with tries of its own. The five wrong ones still count toward
    // the account's lock, but ten are needed for that.
    expect((await reset(TEST_CODE)).status).toBe(200);
  });

  it.each([
    ['an account', DEMO_EMAIL],
    ['an identifier of no customer', 'nobody@x.org'],
  ])(
    'locks %s after ten wrong codes in a quarter hour, whatever resends or new requests came between',
    async (_, identifier) => {
      let handle = await askReset(identifier);
      const reset = (code: string) =>
        call('POST', '/auth/reset-password', { customer_id: handle, code, password: 'newpass1' });
      // The 300 wrong codes of an attacker stop here: ten, across resends and fresh handles.
      for (let i = 0; i < 5; i += 1) await reset('000000');
      // A code is dead after five wrong tries, so going on takes a resend or a new request. Both
      // are made here to show that neither clears the count: 5 wrong codes before and 5 after make
      // 10, and the next request is locked although its code is right.
      await call('POST', '/auth/resend-otp', { customer_id: handle, purpose: 'reset' });
      handle = await askReset(identifier);
      for (let i = 0; i < 5; i += 1) await reset('000000');
      const locked = await reset(TEST_CODE);
      expect([locked.status, locked.body.message]).toEqual([
        429,
        'Too many wrong tries. Try again in 15 minutes.',
      ]);
      // The remaining steps end in a successful sign-in and reset, which an identifier of no
      // customer cannot have.
      if (identifier !== DEMO_EMAIL) return;
      // The other customers and the password are not touched; the lock ends on its own.
      expect(
        (await call('POST', '/auth/login', { identifier: DEMO_EMAIL, password: DEMO_PASSWORD }))
          .status,
      ).toBe(200);
      // Moves past the lock but keeps the old handle, which must still accept a resend after its
      // code has run out.
      now = new Date(now.getTime() + FAILURE_WINDOW_MS);
      // By then the code has expired too: a fresh one works.
      await call('POST', '/auth/resend-otp', { customer_id: handle, purpose: 'reset' });
      expect((await reset(TEST_CODE)).status).toBe(200);
    },
  );

  // As for passwords: the forms of a phone that may name one customer share its code lock.
  it.each(PHONE_FORMS)('locks the reset codes of %s alike', async (_, first, then) => {
    // Two rounds of five, each with a new handle, since one code takes no more than five tries.
    // Together they reach the ten that lock.
    for (let round = 0; round < 2; round += 1) {
      const handle = await askReset(first);
      for (let i = 0; i < 5; i += 1) {
        await call('POST', '/auth/reset-password', {
          customer_id: handle,
          code: '000000',
          password: 'newpass1',
        });
      }
    }
    // The first wrong code ever sent for this form of the phone; a 429 therefore proves that the
    // count is shared.
    const other = await call('POST', '/auth/reset-password', {
      customer_id: await askReset(then),
      code: '000000',
      password: 'newpass1',
    });
    expect(other.status).toBe(429);
  });

  // The customer does have a code waiting, but for sign-up. Sent with the customer's own id, which
  // is no reset handle, it finds nothing.
  it('does not take a sign-up code for a reset', async () => {
    const id = (dataOf(await call('POST', '/auth/register', NEW_CUSTOMER)).customer as Json).id;
    const answer = await call('POST', '/auth/reset-password', {
      customer_id: id,
      code: TEST_CODE,
      password: 'another1',
    });
    expect(answer.body.message).toBe('No code is waiting for this account. Ask for a new one.');
  });
});

/**
 * Only the first bytes of an image, not a complete picture. It is enough because the type is told
 * from the leading bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Sends the profile form as multipart, which `call` cannot do. The file name is the same for each
 * upload, whatever the bytes are, so a test varies only the content and the declared type.
 */
async function updateProfile(
  token: string | undefined,
  fields: Record<string, string>,
  photo?: Blob,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (photo) form.append('photo', photo, 'me.png');
  // Lets the platform encode the form. The boundary it picks stands both in the body and in the
  // content type, so the header must be taken from this same object or the server cannot split the
  // parts.
  const encoded = new Response(form);
  const res = await app.inject({
    method: 'POST',
    url: '/api/me/update',
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json<Json>() };
}

/**
 * Differs from the demo customer in every field, so an update that was wrongly applied in part
 * would show.
 */
const CONTACT = {
  name: 'Alex R.',
  email: 'alex@porterra.app',
  country_code: '44',
  phone: '7700900999',
};

/** The demo customer's own contact fields, so that an update changes only its passwords. */
const DEMO_CONTACT = {
  name: 'Alex Rivera',
  email: DEMO_EMAIL,
  country_code: '34',
  phone: '612345678',
};

/** The two changes that ask for the current password again. */
const STEP_UPS: [string, (token: string, password: string) => Promise<{ status: number }>][] = [
  [
    'deleting the account',
    (token, password) => call('DELETE', '/me', { current_password: password }, token),
  ],
  [
    'changing the password',
    (token, password) =>
      updateProfile(token, {
        ...DEMO_CONTACT,
        current_password: password,
        new_password: 'fresh12',
      }),
  ],
];

describe('profile', () => {
  beforeEach(() => start());

  it.each(STEP_UPS)(
    'counts wrong current passwords when %s toward the sign-in lockout',
    async (_, stepUp) => {
      // The token has to be fetched before the wrong tries, because signing in is locked
      // afterwards.
      const token = await signedInToken();
      for (let i = 0; i < 10; i += 1) expect((await stepUp(token, 'wrong-pass')).status).toBe(422);
      const login = await call('POST', '/auth/login', {
        identifier: DEMO_EMAIL,
        password: DEMO_PASSWORD,
      });
      expect(login.status).toBe(429);
      // The lock works in both directions: the open session cannot use the right password either
      // until the window is over.
      expect((await stepUp(token, DEMO_PASSWORD)).status).toBe(429);
    },
  );

  it.each(STEP_UPS)('refuses %s while sign-in is locked', async (_, stepUp) => {
    const token = await signedInToken();
    for (let i = 0; i < 10; i += 1) {
      // Signs in by phone with blanks and dial code, while the session was opened by e-mail; the
      // lock must follow the account and not the spelling.
      await call('POST', '/auth/login', { identifier: '+34 612 345 678', password: 'wrong-pass' });
    }
    expect((await stepUp(token, DEMO_PASSWORD)).status).toBe(429);
    // Nothing was changed: the account is there, its password the old one.
    expect((await call('GET', '/me', undefined, token)).status).toBe(200);
    now = new Date(now.getTime() + FAILURE_WINDOW_MS);
    // Signs in with the old password once the lock is over, which proves that the refused change
    // did not go through.
    await signedInToken();
  });

  it('ends the other sessions at a password change and keeps the one that made it', async () => {
    const current = await signedInToken();
    const other = await signedInToken();
    const me = (token: string) => call('GET', '/me', undefined, token);
    // A change of contact alone ends nothing.
    expect((await updateProfile(current, { ...DEMO_CONTACT, name: 'Alex R.' })).status).toBe(200);
    expect((await me(other)).status).toBe(200);

    const changed = await updateProfile(current, {
      ...DEMO_CONTACT,
      current_password: DEMO_PASSWORD,
      new_password: 'fresh12',
    });
    expect(changed.status).toBe(200);
    // The session that made the change survives, so the customer is not thrown out of the app by
    // their own action.
    expect((await me(current)).status).toBe(200);
    expect((await me(other)).status).toBe(401);
    expect((await call('POST', '/auth/logout', undefined, other)).status).toBe(401);
    await signedInToken(DEMO_EMAIL, 'fresh12');
  });

  it('answers the profile with its numbers and refuses a request without a valid token', async () => {
    const me = await call('GET', '/me', undefined, await signedInToken());
    // Compared as a whole rather than in part, so any extra field in the answer, such as the
    // password hash, fails the test.
    expect(dataOf(me)).toEqual({
      id: 1,
      name: 'Alex Rivera',
      email: DEMO_EMAIL,
      country_code: '34',
      phone: '612345678',
      photo: null,
      is_verified: true,
      wallet_balance: 0,
      total_deliveries: 0,
      active_orders: 0,
    });
    expect((await call('GET', '/me')).status).toBe(401);
    expect((await call('GET', '/me', undefined, 'forged')).status).toBe(401);
  });

  it('updates the contact fields and stores the photo, served back by its address', async () => {
    const token = await signedInToken();
    // The declared type is nonsense on purpose: the photo is accepted and later served as
    // `image/png`, so its type must come from its bytes.
    const answer = await updateProfile(
      token,
      CONTACT,
      new Blob([PNG], { type: 'application/x-anything' }),
    );
    expect(answer.status).toBe(200);
    const profile = dataOf(answer);
    expect(profile).toMatchObject({
      name: 'Alex R.',
      email: 'alex@porterra.app',
      country_code: '44',
    });
    // The profile gives an absolute address. Only its path is needed, as the injected request goes
    // to this app without a network.
    const photoUrl = new URL(profile.photo as string);
    expect(photoUrl.pathname).toMatch(/^\/demo\/uploads\/[\w-]{16}$/);

    const photo = await app.inject({ method: 'GET', url: photoUrl.pathname });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type, so an uploaded file is not interpreted as
    // something else.
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    expect(photo.rawPayload.equals(PNG)).toBe(true);

    // A new photo replaces the old one, which is no longer served.
    const second = await updateProfile(token, CONTACT, new Blob([PNG]));
    // The bytes are the same as before, yet the address is new, so a cached copy of the old photo
    // cannot be mistaken for the new one.
    expect(dataOf(second).photo).not.toBe(profile.photo);
    expect((await app.inject({ method: 'GET', url: photoUrl.pathname })).statusCode).toBe(404);
  });

  it('changes the password only with the right current one', async () => {
    const token = await signedInToken();
    const cases: [Record<string, string>, string, string][] = [
      [
        { new_password: 'fresh12' },
        'current_password',
        'Enter your current password to set a new one.',
      ],
      [
        { current_password: 'nope', new_password: 'fresh12' },
        'current_password',
        'The current password is incorrect.',
      ],
      [
        { current_password: DEMO_PASSWORD, new_password: 'short' },
        'new_password',
        'The password must be at least 6 characters.',
      ],
    ];
    for (const [passwords, field, message] of cases) {
      // The contact fields sent along are valid and new, so if they were saved before the password
      // was checked, the e-mail read after the loop would have changed.
      const answer = await updateProfile(token, { ...CONTACT, ...passwords });
      expect(answer.status).toBe(422);
      expect((answer.body.errors as Json)[field]).toEqual([message]);
    }
    // Refused updates change nothing.
    expect(dataOf(await call('GET', '/me', undefined, token)).email).toBe(DEMO_EMAIL);

    const changed = await updateProfile(token, {
      ...CONTACT,
      current_password: DEMO_PASSWORD,
      new_password: 'fresh12',
    });
    expect(changed.status).toBe(200);
    // Signs in with the new e-mail and the new password together, showing that both halves of the
    // update were stored.
    await signedInToken('alex@porterra.app', 'fresh12');
  });

  it.each([
    [
      'a photo that is not an image',
      { photo: new Blob(['<svg onload=alert(1)>'], { type: 'image/png' }) },
      422,
    ],
    ['an e-mail of another customer', { email: 'nia@example.com' }, 422],
    ['no token', { token: undefined }, 401],
  ])('refuses %s', async (_, change, status) => {
    const token = await signedInToken();
    // Takes the e-mail that one of the cases then tries to use. It is registered with capitals and
    // tried in lower case, so the clash must be found regardless of case.
    await call('POST', '/auth/register', NEW_CUSTOMER);
    const fields = { ...CONTACT, ...('email' in change ? { email: change.email } : {}) };
    // Tests for the key and not for its value: the case without a token carries `token:
    // undefined`, which a plain fallback would replace with the valid one.
    const answer = await updateProfile(
      'token' in change ? change.token : token,
      fields,
      'photo' in change ? change.photo : undefined,
    );
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  it('takes only multipart bodies within the size limit', async () => {
    const token = await signedInToken();
    const json = await call('POST', '/me/update', CONTACT, token);
    expect(json.status).toBe(415);
    // Starts with valid image bytes, so the refusal is about size alone: 7 MiB of padding puts the
    // body over the limit.
    const huge = await updateProfile(
      token,
      CONTACT,
      new Blob([PNG, Buffer.alloc(7 * 1024 * 1024)]),
    );
    expect(huge.status).toBe(413);
  });

  it('deletes the account with the current password only, ending its sessions', async () => {
    const token = await signedInToken();
    const wrong = await call('DELETE', '/me', { current_password: 'wrong' }, token);
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ current_password: ['The current password is incorrect.'] });
    // A request with no body gets the same kind of field refusal as one with a wrong password,
    // rather than a server error.
    const missing = await call('DELETE', '/me', undefined, token);
    expect(missing.status).toBe(422);

    expect((await call('DELETE', '/me', { current_password: DEMO_PASSWORD }, token)).status).toBe(
      200,
    );
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);
    const login = await call('POST', '/auth/login', {
      identifier: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    // The right password of a deleted account is answered like an unknown identifier, with no hint
    // that the account once existed.
    expect(login.status).toBe(422);
  });

  it('starts every reset with the demo customer and no codes or uploads', async () => {
    await call('POST', '/auth/register', NEW_CUSTOMER);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    const login = await call('POST', '/auth/login', {
      identifier: 'nia@example.com',
      password: 'secret1',
    });
    expect(login.status).toBe(422);
    // Id 2 belonged to the customer registered above. If the reset kept the pending codes, this
    // one would still verify.
    expect(
      (await call('POST', '/auth/verify-otp', { customer_id: 2, code: TEST_CODE })).status,
    ).toBe(422);
  });
});

describe('helpers', () => {
  // The type is read from content alone; no name or declared type is passed. Anything
  // unrecognised, including an empty buffer, gives undefined, which the upload route has to treat
  // as a refusal.
  it.each([
    ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'image/webp',
    ],
    ['PNG', PNG, 'image/png'],
    ['HTML', Buffer.from('<html>'), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('sniffs %s bytes as %s', (_, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });

  it('finds no one by an identifier without digits or at-sign', () => {
    start();
    // The list is passed to the function directly, so it is this one that is searched and not the
    // customers of the started server.
    const customers = [
      {
        id: 1,
        name: '',
        email: 'a@b.co',
        countryCode: '34',
        phone: '600',
        passwordHash: '',
        verified: true,
        photo: null,
      },
    ];
    // Once everything but digits is dropped, nothing is left of a blank or a word. Such an empty
    // result must match no one instead of being compared with stored phones.
    expect(findByIdentifier(customers, '  ')).toBeUndefined();
    expect(findByIdentifier(customers, 'abc')).toBeUndefined();
    // The hyphen is ignored, and 34 followed by 600 equals the dial code and phone joined
    // together.
    expect(findByIdentifier(customers, '34-600')?.id).toBe(1);
  });
});
