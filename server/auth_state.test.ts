import { buildServer } from './app';
import {
  customerForToken,
  demoAuthState,
  hashPassword,
  issueToken,
  revokeToken,
  verifyPassword,
} from './auth_state';

describe('passwords', () => {
  it('keeps only a salted hash that verifies the right password alone', () => {
    const stored = hashPassword('secret-1');
    expect(stored).not.toContain('secret-1');
    expect(hashPassword('secret-1')).not.toBe(stored);
    expect(verifyPassword('secret-1', stored)).toBe(true);
    expect(verifyPassword('secret-2', stored)).toBe(false);
    expect(verifyPassword('secret-1', 'garbage')).toBe(false);
  });
});

describe('sessions', () => {
  it('issues distinct tokens and forgets revoked ones', () => {
    const auth = demoAuthState();
    const a = issueToken(auth, 1);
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
    expect(token).toMatch(/^[\w-]{32}$/);
    const unknown = await test.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { email: 'x@y.z' },
    });
    expect(unknown.statusCode).toBe(422);
    const demo = buildServer();
    expect((await demo.inject({ method: 'POST', url: '/__test/session' })).statusCode).toBe(404);
  });
});
