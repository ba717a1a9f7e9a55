// Customers and sessions of the stand-in backend: passwords kept as scrypt hashes, tokens random
// and revocable. Every area that needs a signed-in customer calls `requireCustomer`.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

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
  /** Where the sign-up code goes while the customer is not verified yet. */
  verificationChannel?: VerificationChannel;
}

export type VerificationChannel = 'email' | 'phone';
export type CodePurpose = 'signup' | 'reset';

/** A one-time code waiting to be typed; one per customer and purpose. */
export interface OneTimeCode {
  customerId: number;
  purpose: CodePurpose;
  /** Where it was sent, so that a resend goes the same way. */
  channel: VerificationChannel;
  code: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  /** Wrong tries of this code; the fifth voids it. */
  wrongTries: number;
}

/** An uploaded profile photo, kept in memory and served under /demo/uploads/. */
export interface StoredUpload {
  contentType: string;
  data: Buffer;
}

export interface AuthState {
  customers: CustomerRecord[];
  /** token → customer id */
  tokens: Map<string, number>;
  nextCustomerId: number;
  codes: OneTimeCode[];
  /** upload id → photo */
  uploads: Map<string, StoredUpload>;
  /**
   * Identifiers a reset was asked for that name no customer, each with an account id of its own
   * below zero (never sent out), under which its code and its wrong tries are kept.
   */
  decoys: Map<string, number>;
  /**
   * Reset handle → the reset it stands for. The handle is what the app holds between asking for
   * a reset and typing its code: random, so it names nobody.
   */
  resetHandles: Map<number, ResetRequest>;
  /** "<subject>:<kind>" → epoch milliseconds of recent wrong tries, oldest first. */
  failures: Map<string, number[]>;
  /** The scrypt cost new password hashes are made with. */
  passwordCost: number;
}

export const DEMO_EMAIL = 'demo@porterra.app';
export const DEMO_PASSWORD = 'password123';

/**
 * scrypt's cost factor N. The demo keeps the production-like default (about 50 ms a hash); test
 * mode seeds a fresh demo customer on every reset and signs in on every journey, where that
 * cost only slows the tests down.
 */
export const PASSWORD_COST = { standard: 16384, cheap: 16 } as const;

/** Kept as "N:salt:hash": a hash verifies at the cost it was made with. */
export function hashPassword(password: string, cost: number = PASSWORD_COST.standard): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: cost });
  return `${cost}:${salt.toString('hex')}:${hash.toString('hex')}`;
}

const dummyHashes = new Map<number, string>();

/**
 * A hash of no one's password at the given cost: an identifier of no customer is checked
 * against it, so a sign-in takes as long whether the account exists or not.
 */
export function dummyHash(cost: number): string {
  let hash = dummyHashes.get(cost);
  if (hash === undefined) {
    hash = hashPassword(randomBytes(16).toString('hex'), cost);
    dummyHashes.set(cost, hash);
  }
  return hash;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [costText, saltHex, hashHex] = stored.split(':');
  const cost = Number(costText);
  // N must be a power of two above 1; anything else is not a hash this server wrote.
  if (!saltHex || !hashHex || !Number.isInteger(cost) || cost < 2 || (cost & (cost - 1)) !== 0) {
    return false;
  }
  const expected = Buffer.from(hashHex, 'hex');
  // An empty hash would match anything.
  if (expected.length === 0) return false;
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, { N: cost });
  return timingSafeEqual(actual, expected);
}

export function demoAuthState(passwordCost: number = PASSWORD_COST.standard): AuthState {
  // Made now, not by the first sign-in of no customer, which would take two hashes' time.
  dummyHash(passwordCost);
  return {
    customers: [
      {
        id: 1,
        name: 'Alex Rivera',
        email: DEMO_EMAIL,
        countryCode: '34',
        phone: '612345678',
        passwordHash: hashPassword(DEMO_PASSWORD, passwordCost),
        verified: true,
        photo: null,
      },
    ],
    tokens: new Map(),
    nextCustomerId: 2,
    codes: [],
    uploads: new Map(),
    decoys: new Map(),
    resetHandles: new Map(),
    failures: new Map(),
    passwordCost,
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

/**
 * Ends every session of a customer, as after a password reset or account deletion, but the one
 * of `keep` (a password change keeps the session it was made in).
 */
export function revokeAllTokens(auth: AuthState, customerId: number, keep?: string): void {
  for (const [token, id] of auth.tokens) {
    if (id === customerId && token !== keep) auth.tokens.delete(token);
  }
}

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** The code every test-mode customer receives, so browser journeys can type it. */
export const TEST_CODE = '123456';

/** A new code for the customer and purpose, replacing one that was waiting. */
export function issueCode(
  auth: AuthState,
  customerId: number,
  purpose: CodePurpose,
  channel: VerificationChannel,
  now: Date,
  fixed?: string,
): string {
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  auth.codes = auth.codes.filter((c) => !(c.customerId === customerId && c.purpose === purpose));
  const expiresAt = now.getTime() + CODE_LIFETIME_MS;
  auth.codes.push({ customerId, purpose, channel, code, expiresAt, wrongTries: 0 });
  return code;
}

/** A code for an identifier of no customer: nothing is sent, and no typed code matches it. */
export function issueDecoyCode(
  auth: AuthState,
  decoyId: number,
  channel: VerificationChannel,
  now: Date,
): void {
  issueCode(auth, decoyId, 'reset', channel, now, '');
}

/** An identifier as it is looked up: an e-mail address in lower case, a phone by its digits. */
export function identifierKey(identifier: string): string {
  const text = identifier.trim();
  return text.includes('@') ? `email:${text.toLowerCase()}` : `phone:${text.replace(/\D/g, '')}`;
}

/** The account id that stands for an identifier of no customer: the same one every time. */
export function decoyIdFor(auth: AuthState, identifier: string): number {
  const key = identifierKey(identifier);
  let id = auth.decoys.get(key);
  if (id === undefined) {
    id = -(auth.decoys.size + 1);
    auth.decoys.set(key, id);
  }
  return id;
}

/** A reset asked for: the account (a customer's, or a decoy's) and the identifier typed. */
export interface ResetRequest {
  readonly accountId: number;
  /** Wrong codes count against it too, so that its other forms lock alike. */
  readonly typed: FailureSubject;
}

/** Reset handles are random whole numbers below 2^48, within what JSON carries exactly. */
const HANDLE_LIMIT = 2 ** 48 - 1;

/** A fresh handle for a reset of the account; one it was given before no longer works. */
export function issueResetHandle(auth: AuthState, accountId: number, identifier: string): number {
  dropResetHandles(auth, accountId);
  let handle = randomInt(1, HANDLE_LIMIT);
  while (auth.resetHandles.has(handle)) handle = randomInt(1, HANDLE_LIMIT);
  auth.resetHandles.set(handle, { accountId, typed: identifierSubject(identifier) });
  return handle;
}

/** The reset a handle stands for, if it is a live one. */
export function resetOfHandle(auth: AuthState, handle: number): ResetRequest | undefined {
  return auth.resetHandles.get(handle);
}

export function dropResetHandles(auth: AuthState, accountId: number): void {
  for (const [handle, reset] of auth.resetHandles) {
    if (reset.accountId === accountId) auth.resetHandles.delete(handle);
  }
}

/** Wrong tries that void one code. */
export const MAX_WRONG_TRIES = 5;
/** Wrong tries a subject may make of one kind (codes, passwords) within the window. */
export const MAX_ACCOUNT_FAILURES = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export type AttemptKind = 'code' | 'password';

/**
 * Who wrong tries count against: a customer's account, or an identifier of no customer, so
 * that an identifier locks alike whether it names anyone.
 */
export type FailureSubject = `account:${number}` | `identifier:${string}`;

export const accountSubject = (accountId: number): FailureSubject => `account:${accountId}`;

/**
 * What a sign-in's wrong tries count against: the typed identifier always, and its customer's
 * account when it names one. The identifier locks alike whether it names anyone.
 */
export function subjectsOf(identifier: string, customer?: { id: number }): FailureSubject[] {
  const typed = identifierSubject(identifier);
  return customer ? [typed, accountSubject(customer.id)] : [typed];
}

export const identifierSubject = (identifier: string): FailureSubject =>
  `identifier:${identifierKey(identifier)}`;

const PHONE_SUBJECT = 'identifier:phone:';
/** The longest dial code: a phone typed with one and without it name the same customer. */
const MAX_DIAL_CODE_DIGITS = 4;

/**
 * Whether two typed phones may name one customer: the same digits, or one of them with a dial
 * code before the other. A lock needs this alike for customers and for no one.
 */
function samePhoneMaybe(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  return short !== '' && long.endsWith(short) && long.length - short.length <= MAX_DIAL_CODE_DIGITS;
}

/** The failure keys a subject's lock is made of: a phone's take in its other forms. */
function keysOf(auth: AuthState, subject: FailureSubject, kind: AttemptKind): string[] {
  const own = `${subject}:${kind}`;
  if (!subject.startsWith(PHONE_SUBJECT)) return [own];
  const digits = subject.slice(PHONE_SUBJECT.length);
  const suffix = `:${kind}`;
  const related = [...auth.failures.keys()].filter(
    (key) =>
      key.startsWith(PHONE_SUBJECT) &&
      key.endsWith(suffix) &&
      key !== own &&
      samePhoneMaybe(digits, key.slice(PHONE_SUBJECT.length, -suffix.length)),
  );
  return [own, ...related];
}

function recentFailures(auth: AuthState, key: string, now: Date): number[] {
  const since = now.getTime() - FAILURE_WINDOW_MS;
  const recent = (auth.failures.get(key) ?? []).filter((at) => at > since);
  if (recent.length > 0) auth.failures.set(key, recent);
  else auth.failures.delete(key);
  return recent;
}

/**
 * Milliseconds until the subject may try again, or 0 when it may now. Ten wrong tries within
 * fifteen minutes lock it until the oldest of them is that old, whatever is typed meanwhile.
 */
export function lockedForMs(
  auth: AuthState,
  subject: FailureSubject,
  kind: AttemptKind,
  now: Date,
): number {
  const recent = keysOf(auth, subject, kind)
    .flatMap((key) => recentFailures(auth, key, now))
    .sort((a, b) => a - b);
  if (recent.length < MAX_ACCOUNT_FAILURES) return 0;
  const oldest = recent[recent.length - MAX_ACCOUNT_FAILURES] ?? now.getTime();
  return Math.max(1, oldest + FAILURE_WINDOW_MS - now.getTime());
}

/** The longest of the subjects' locks. */
export function lockedForAnyMs(
  auth: AuthState,
  subjects: readonly FailureSubject[],
  kind: AttemptKind,
  now: Date,
): number {
  return Math.max(0, ...subjects.map((subject) => lockedForMs(auth, subject, kind, now)));
}

export function noteFailure(
  auth: AuthState,
  subject: FailureSubject,
  kind: AttemptKind,
  now: Date,
): void {
  const key = `${subject}:${kind}`;
  auth.failures.set(key, [...recentFailures(auth, key, now), now.getTime()]);
}

export function clearFailures(auth: AuthState, subject: FailureSubject, kind: AttemptKind): void {
  for (const key of keysOf(auth, subject, kind)) auth.failures.delete(key);
}

export function waitingCode(
  auth: AuthState,
  customerId: number,
  purpose: CodePurpose,
): OneTimeCode | undefined {
  return auth.codes.find((c) => c.customerId === customerId && c.purpose === purpose);
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'voided' | 'locked';

/**
 * Checks a typed code; a right one is used up. Wrong and expired ones stay, so another try or
 * a resend knows where the code went; the fifth wrong try voids the code, right one included,
 * until a resend. An account with too many wrong tries lately is refused whatever it types,
 * resends or not.
 */
export function consumeCode(
  auth: AuthState,
  customerId: number,
  purpose: CodePurpose,
  typed: string,
  now: Date,
  also: readonly FailureSubject[] = [],
): CodeCheck {
  const subjects = [accountSubject(customerId), ...also];
  if (lockedForAnyMs(auth, subjects, 'code', now) > 0) return 'locked';
  const failed = () => {
    for (const subject of subjects) noteFailure(auth, subject, 'code', now);
  };
  const waiting = waitingCode(auth, customerId, purpose);
  if (!waiting) return 'missing';
  if (now.getTime() >= waiting.expiresAt) return 'expired';
  const expected = Buffer.from(waiting.code);
  const actual = Buffer.from(typed);
  // A voided code stays, so that a resend still knows where to send the next one.
  if (waiting.wrongTries >= MAX_WRONG_TRIES) {
    failed();
    return 'voided';
  }
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    failed();
    waiting.wrongTries += 1;
    return waiting.wrongTries < MAX_WRONG_TRIES ? 'wrong' : 'voided';
  }
  auth.codes = auth.codes.filter((c) => c !== waiting);
  for (const subject of subjects) clearFailures(auth, subject, 'code');
  return 'ok';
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
