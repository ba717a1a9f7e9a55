// Customers and sessions of the stand-in backend: passwords kept as scrypt hashes, tokens random
// and revocable. Every area that needs a signed-in customer calls `requireCustomer`.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { readBearerToken, unauthenticated } from './http';

export interface CustomerRecord {
  id: number;
  name: string;
  email: string;
  /** Dial code without "+", e.g. "34". */
  countryCode: string;
  phone: string;
  passwordHash: string;
  verified: boolean;
  /** Path under /demo or an uploaded photo's path, made absolute in answers. */
  photo: string | null;
}

export interface AuthState {
  customers: CustomerRecord[];
  /** token → customer id */
  tokens: Map<string, number>;
  nextCustomerId: number;
}

export const DEMO_EMAIL = 'demo@porterra.app';
export const DEMO_PASSWORD = 'password123';

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function demoAuthState(): AuthState {
  return {
    customers: [
      {
        id: 1,
        name: 'Alex Rivera',
        email: DEMO_EMAIL,
        countryCode: '34',
        phone: '612345678',
        passwordHash: hashPassword(DEMO_PASSWORD),
        verified: true,
        photo: null,
      },
    ],
    tokens: new Map(),
    nextCustomerId: 2,
  };
}

export function issueToken(auth: AuthState, customerId: number): string {
  const token = randomBytes(24).toString('base64url');
  auth.tokens.set(token, customerId);
  return token;
}

export function revokeToken(auth: AuthState, token: string): void {
  auth.tokens.delete(token);
}

export function customerForToken(
  auth: AuthState,
  token: string | undefined,
): CustomerRecord | undefined {
  if (!token) return undefined;
  const id = auth.tokens.get(token);
  return id === undefined ? undefined : auth.customers.find((c) => c.id === id);
}

/** The signed-in customer, or a 401 answer. */
export function requireCustomer(auth: AuthState, request: FastifyRequest): CustomerRecord {
  const customer = customerForToken(auth, readBearerToken(request));
  if (!customer) throw unauthenticated();
  return customer;
}
