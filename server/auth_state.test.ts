/*
 * Checks how passwords are hashed and how session tokens live and die, mostly by calling the
 * functions directly on a state object. `Store` and `buildServer` come in where the hashing cost
 * or test mode is chosen from outside. A stored hash carries its own cost, salt and key, while a
 * session is just a token mapped to a customer id.
 */
import { buildServer } from './app';
import {
  DEMO_PASSWORD,
  PASSWORD_COST,
  customerForToken,
  demoAuthState,
  hashPassword,
  issueToken,
  revokeToken,
  verifyPassword,
} from './auth_state';
import { Store } from './state';

describe('passwords', () => {
  it.each([
    ['the standard cost', PASSWORD_COST.standard],
    ['the cheap test cost', PASSWORD_COST.cheap],
  ])('keeps only a salted hash that verifies the right password alone, at %s', (_name, cost) => {
    const stored = hashPassword('secret-1', cost);
    expect(stored).not.toContain('secret-1');
    expect(stored.startsWith(`${cost}:`)).toBe(true);
    // The salt is random per call, so equal passwords give different stored values.
    expect(hashPassword('secret-1', cost)).not.toBe(stored);
    expect(verifyPassword('secret-1', stored)).toBe(true);
    expect(verifyPassword('secret-2', stored)).toBe(false);
  });

  it('verifies a hash at the cost it was made with, not at the default', () => {
    const cheap = hashPassword('secret-1', PASSWORD_COST.cheap);
    const [, salt, hash] = cheap.split(':');
    // Same salt and key, but labelled 16384 instead of 16: scrypt derives another key from that
    // cost, so even the right password fails.
    expect(verifyPassword('secret-1', `${PASSWORD_COST.standard}:${salt}:${hash}`)).toBe(false);
    expect(verifyPassword('secret-1', cheap)).toBe(true);
  });

  // Each value must give false, not an exception, though scrypt throws on a bad cost. For example,
  // 15 & 14 is 14, not 0, so 15 is no power of two; "zz" decodes to zero bytes and is stopped by
  // the length check.
  it.each([
    ['no separators', 'garbage'],
    ['the old salt:hash form', 'abcd:abcd'],
    ['a cost that is not a power of two', '15:abcd:abcd'],
    ['a cost of one', '1:abcd:abcd'],
    ['a cost that is not a number', 'x:abcd:abcd'],
    ['an empty hash', '16:abcd:'],
    ['a hash that is not hex', '16:abcd:zz'],
  ])('refuses a stored value with %s', (_name, stored) => {
    expect(verifyPassword('secret-1', stored)).toBe(false);
  });

  it.each([
    ['the demo', PASSWORD_COST.standard],
    ['test mode', PASSWORD_COST.cheap],
  ])('seeds the demo customer and every reset at the cost of %s', (_name, cost) => {
    const store = new Store('default', cost);
    // A function, so that each call reads the customer seeded by the latest reset.
    const demoHash = () => store.state.auth.customers[0]!.passwordHash;
    expect(demoHash().startsWith(`${cost}:`)).toBe(true);
    expect(verifyPassword(DEMO_PASSWORD, demoHash())).toBe(true);
    // Resetting to another scenario must keep the cost the store was built with.
    store.reset('bare');
    expect(demoHash().startsWith(`${cost}:`)).toBe(true);
    expect(store.state.auth.passwordCost).toBe(cost);
  });
});

describe('sessions', () => {
  it('issues distinct tokens and forgets revoked ones', () => {
    const auth = demoAuthState();
    const a = issueToken(auth, 1);
    // A second session for the same customer, which must outlive the revoking of the first.
    const b = issueToken(auth, 1);
    expect(a).not.toBe(b);
    expect(customerForToken(auth, a)?.id).toBe(1);
    revokeToken(auth, a);
    expect(customerForToken(auth, a)).toBeUndefined();
    expect(customerForToken(auth, b)?.id).toBe(1);
    expect(customerForToken(auth, undefined)).toBeUndefined();
  });

  it('opens a session for the demo customer in test mode only', async () => {
    const test = buildServer({ testMode: true });
    const answer = await test.inject({ method: 'POST', url: '/__test/session' });
    expect(answer.statusCode).toBe(200);
    const { token, customer_id } = answer.json<{ token: string; customer_id: number }>();
    expect(customer_id).toBe(1);
    // 24 random bytes are 192 bits, at 6 bits a character exactly 32, so base64url needs no
    // padding.
    expect(token).toMatch(/^[\w-]{32}$/);
    const unknown = await test.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { email: 'x@y.z' },
    });
    expect(unknown.statusCode).toBe(422);
    // Without `testMode` the controls are not registered, so the same address is an ordinary miss.
    const demo = buildServer();
    expect((await demo.inject({ method: 'POST', url: '/__test/session' })).statusCode).toBe(404);
  });
});
