// Sign-in, registration, one-time codes, password reset and the customer's own profile.
//
//   POST /auth/login            { identifier, password } → { customer, token } or, while the
//                               customer is unverified, { customer, requires_verification,
//                               verification_channel } and a fresh code
//   POST /auth/register         { name, email, country_code, phone, password }; asks for a code
//                               by e-mail or phone when the settings' signup_verification_type
//                               is "email" or "phone" (or "sms", "whatsapp"), else signs in
//   POST /auth/verify-otp       { customer_id, code } → { token, customer }
//   POST /auth/resend-otp       { customer_id, purpose: "signup" | "reset" }; for a reset,
//                               customer_id is the reset handle
//   POST /auth/forgot-password  { identifier } → { customer_id }: a reset handle, a random
//                               number that is not the customer's id, alike for unknown identifiers
//   POST /auth/reset-password   { customer_id: the handle, code, password } → { token, customer }
//   POST /auth/logout           revokes the token it was sent with
//   GET /me, POST /me/update (multipart, with an optional photo), DELETE /me { current_password }
//
// Codes last ten minutes, are printed on the console and are always 123456 in test mode. The
// fifth wrong try voids a code; ten wrong codes or passwords within fifteen minutes lock the
// account (or an identifier of no one) out of that kind of try for the rest of that time. The
// current password of a password change or of a deletion counts as a sign-in's does.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type AuthState,
  type CodePurpose,
  type CustomerRecord,
  type FailureSubject,
  type VerificationChannel,
  TEST_CODE,
  accountSubject,
  clearFailures,
  consumeCode,
  decoyIdFor,
  dropResetHandles,
  dummyHash,
  hashPassword,
  issueCode,
  issueDecoyCode,
  issueResetHandle,
  issueToken,
  lockedForAnyMs,
  noteFailure,
  requireCustomer,
  resetOfHandle,
  revokeAllTokens,
  revokeToken,
  subjectsOf,
  verifyPassword,
  waitingCode,
} from '../auth_state';
import type { ServerContext } from '../context';
import {
  type FieldErrors,
  type JsonObject,
  HttpError,
  isJsonObject,
  ok,
  originOf,
  readBearerToken,
  validationError,
} from '../http';
import { readMultipart, registerMultipart } from '../multipart';

export const uploadPrefix = '/demo/uploads/';
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** What every customer answer carries. */
export function profileJson(customer: CustomerRecord, origin: string): JsonObject {
  const photo = customer.photo;
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    country_code: customer.countryCode,
    phone: customer.phone,
    photo: photo === null ? null : photo.startsWith('/') ? origin + photo : photo,
    is_verified: customer.verified,
    // Owned by the wallet and order areas; a fresh account has none.
    wallet_balance: 0,
    total_deliveries: 0,
    active_orders: 0,
  };
}

function bodyOf(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw validationError({ body: ['Send a JSON object.'] });
  return body;
}

/** Collects field errors; the first one becomes the answer's message, as the app shows it. */
class Checks {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  throwIfFailed(): void {
    if (!this.failed) return;
    const first = Object.values(this.errors)[0]?.[0];
    throw validationError(this.errors, first);
  }

  /** A text member that is present; blanks count as missing unless `keepBlank`. */
  text(body: JsonObject, field: string, label: string, keepBlank = false): string {
    const value = body[field];
    if (typeof value !== 'string' || (keepBlank ? value === '' : value.trim() === '')) {
      this.add(field, `The ${label} field is required.`);
      return '';
    }
    return keepBlank ? value : value.trim();
  }

  integer(body: JsonObject, field: string, label: string): number {
    const value = body[field];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.add(field, `The ${label} must be a whole number.`);
      return 0;
    }
    return value;
  }
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** An e-mail address matches case-insensitively; a phone by its digits, with or without dial code. */
export function findByIdentifier(
  customers: readonly CustomerRecord[],
  identifier: string,
): CustomerRecord | undefined {
  const text = identifier.trim();
  if (text.includes('@')) {
    const email = text.toLowerCase();
    return customers.find((c) => c.email.toLowerCase() === email);
  }
  const digits = digitsOf(text);
  if (digits === '') return undefined;
  return customers.find((c) => {
    const phone = digitsOf(c.phone);
    return phone === digits || c.countryCode + phone === digits;
  });
}

interface ContactFields {
  name: string;
  email: string;
  countryCode: string;
  phone: string;
}

/** The contact rules shared by registration and the profile update. */
function checkContact(
  checks: Checks,
  fields: JsonObject,
  customers: readonly CustomerRecord[],
  self?: CustomerRecord,
): ContactFields {
  const name = checks.text(fields, 'name', 'name');
  const email = checks.text(fields, 'email', 'email');
  if (email !== '' && !EMAIL_PATTERN.test(email)) {
    checks.add('email', 'The email must be a valid email address.');
  } else if (
    email !== '' &&
    customers.some((c) => c !== self && c.email.toLowerCase() === email.toLowerCase())
  ) {
    checks.add('email', 'The email has already been taken.');
  }
  const countryCode = checks.text(fields, 'country_code', 'country code');
  if (countryCode !== '' && !/^\d{1,4}$/.test(countryCode)) {
    checks.add('country_code', 'The country code must be 1 to 4 digits.');
  }
  const phone = checks.text(fields, 'phone', 'phone');
  if (phone !== '' && !/^[\d\s().-]{4,20}$/.test(phone)) {
    checks.add('phone', 'The phone must be a valid phone number.');
  } else if (
    phone !== '' &&
    customers.some(
      (c) => c !== self && c.countryCode === countryCode && digitsOf(c.phone) === digitsOf(phone),
    )
  ) {
    checks.add('phone', 'The phone has already been taken.');
  }
  return { name, email, countryCode, phone };
}

function checkNewPassword(checks: Checks, field: string, password: string): void {
  if (password !== '' && password.length < MIN_PASSWORD_LENGTH) {
    checks.add(field, `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

/** The channel the settings ask sign-up codes to go by, or none when no code is asked for. */
function signupChannel({ store }: ServerContext): VerificationChannel | undefined {
  const settings = store.state.content.settings;
  const type = isJsonObject(settings) ? settings.signup_verification_type : undefined;
  if (type === 'email') return 'email';
  if (type === 'phone' || type === 'sms' || type === 'whatsapp') return 'phone';
  return undefined;
}

function sendCode(
  context: ServerContext,
  customer: CustomerRecord,
  purpose: CodePurpose,
  channel: VerificationChannel,
): void {
  const code = issueCode(
    context.store.state.auth,
    customer.id,
    purpose,
    channel,
    context.clock(),
    context.testMode ? TEST_CODE : undefined,
  );
  const to = channel === 'email' ? customer.email : `+${customer.countryCode} ${customer.phone}`;
  // The stand-in sends nothing: the console is the customer's inbox.
  context.log(`Code ${code} for customer ${customer.id} (${purpose}), by ${channel} to ${to}`);
}

function customerById(auth: AuthState, id: number): CustomerRecord | undefined {
  return auth.customers.find((c) => c.id === id);
}

/** A 429 for an account that made too many wrong tries lately. */
function tooManyTries(lockedMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(lockedMs / 60_000));
  return new HttpError(
    429,
    `Too many wrong tries. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

function checkCode(
  context: ServerContext,
  accountId: number,
  purpose: CodePurpose,
  code: string,
  also: readonly FailureSubject[] = [],
): void {
  const auth = context.store.state.auth;
  const now = context.clock();
  const result = consumeCode(auth, accountId, purpose, code, now, also);
  if (result === 'ok') return;
  if (result === 'locked') {
    throw tooManyTries(lockedForAnyMs(auth, [accountSubject(accountId), ...also], 'code', now));
  }
  const messages = {
    missing: 'No code is waiting for this account. Ask for a new one.',
    expired: 'The code has expired. Ask for a new one.',
    wrong: 'The code is not valid.',
    voided: 'Too many wrong codes: this one no longer works. Ask for a new one.',
  } as const;
  throw validationError({ code: [messages[result]] }, messages[result]);
}

/**
 * One password try of the subject against a stored hash: a 429 while the subject is locked, and
 * a wrong one counted toward its lock. Sign-in and the current password of a sensitive change
 * (a new password, a deletion) both go through here, so each locks the other.
 */
function tryPassword(
  context: ServerContext,
  subjects: readonly FailureSubject[],
  stored: string,
  password: string,
): boolean {
  const auth = context.store.state.auth;
  const now = context.clock();
  const locked = lockedForAnyMs(auth, subjects, 'password', now);
  if (locked > 0) throw tooManyTries(locked);
  if (!verifyPassword(password, stored)) {
    for (const subject of subjects) noteFailure(auth, subject, 'password', now);
    return false;
  }
  for (const subject of subjects) clearFailures(auth, subject, 'password');
  return true;
}

const checkCurrentPassword = (context: ServerContext, customer: CustomerRecord, password: string) =>
  tryPassword(context, [accountSubject(customer.id)], customer.passwordHash, password);

/** No customer or decoy has this id: a handle that names nothing finds no code waiting. */
const NO_ACCOUNT = 0;

/** The channel a reset code goes by: what the customer typed, a mailbox or a phone. */
function channelOf(identifier: string): VerificationChannel {
  return identifier.includes('@') ? 'email' : 'phone';
}

const IMAGE_SIGNATURES: { type: string; matches: (data: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  },
  { type: 'image/jpeg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { type: 'image/gif', matches: (d) => /^GIF8[79]a/.test(d.subarray(0, 6).toString('latin1')) },
  {
    type: 'image/webp',
    matches: (d) =>
      d.subarray(0, 4).toString('latin1') === 'RIFF' &&
      d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image type the bytes really are; the declared type and file name are not trusted. */
export function sniffImageType(data: Buffer): string | undefined {
  return IMAGE_SIGNATURES.find((signature) => signature.matches(data))?.type;
}

export function registerAuthRoutes(api: FastifyInstance, context: ServerContext): void {
  const { store } = context;
  const auth = () => store.state.auth;

  api.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const identifier = checks.text(body, 'identifier', 'identifier');
    // Passwords are compared exactly as typed.
    const password = checks.text(body, 'password', 'password', true);
    checks.throwIfFailed();
    const customer = findByIdentifier(auth().customers, identifier);
    // An identifier of no one locks as an account does, so the lock tells nobody who exists,
    // and is hashed at the same cost, so the time of the answer tells nothing either.
    const stored = customer?.passwordHash ?? dummyHash(auth().passwordCost);
    if (!tryPassword(context, subjectsOf(identifier, customer), stored, password) || !customer) {
      const message = 'These credentials do not match our records.';
      throw validationError({ identifier: [message] }, message);
    }
    const origin = originOf(request);
    if (!customer.verified) {
      const channel = customer.verificationChannel ?? 'email';
      sendCode(context, customer, 'signup', channel);
      return ok({
        customer: profileJson(customer, origin),
        requires_verification: true,
        verification_channel: channel,
      });
    }
    return ok({ customer: profileJson(customer, origin), token: issueToken(auth(), customer.id) });
  });

  api.post('/auth/register', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const contact = checkContact(checks, body, auth().customers);
    const password = checks.text(body, 'password', 'password', true);
    checkNewPassword(checks, 'password', password);
    checks.throwIfFailed();

    const channel = signupChannel(context);
    const state = auth();
    const customer: CustomerRecord = {
      id: state.nextCustomerId,
      ...contact,
      passwordHash: hashPassword(password, state.passwordCost),
      verified: channel === undefined,
      photo: null,
    };
    if (channel) customer.verificationChannel = channel;
    state.nextCustomerId += 1;
    state.customers.push(customer);
    const origin = originOf(request);
    if (channel) {
      sendCode(context, customer, 'signup', channel);
      return ok({
        customer: profileJson(customer, origin),
        requires_verification: true,
        verification_channel: channel,
      });
    }
    return ok({ customer: profileJson(customer, origin), token: issueToken(state, customer.id) });
  });

  api.post('/auth/verify-otp', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const customerId = checks.integer(body, 'customer_id', 'customer id');
    const code = checks.text(body, 'code', 'code');
    checks.throwIfFailed();
    const customer = customerById(auth(), customerId);
    // An id of no customer is answered as one with no code waiting: ids tell nothing.
    checkCode(context, customer?.id ?? customerId, 'signup', code);
    if (!customer) throw new Error('A code was taken for no customer');
    customer.verified = true;
    delete customer.verificationChannel;
    return ok({
      token: issueToken(auth(), customer.id),
      customer: profileJson(customer, originOf(request)),
    });
  });

  api.post('/auth/resend-otp', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const customerId = checks.integer(body, 'customer_id', 'customer id');
    const purpose = body.purpose;
    if (purpose !== 'signup' && purpose !== 'reset') {
      checks.add('purpose', 'The purpose must be "signup" or "reset".');
    }
    checks.throwIfFailed();
    if (purpose === 'reset') {
      // The id is the reset handle; a decoy's is answered as a customer's, sending nothing.
      const accountId = resetOfHandle(auth(), customerId)?.accountId;
      const waiting = accountId === undefined ? undefined : waitingCode(auth(), accountId, 'reset');
      if (accountId === undefined || !waiting) {
        const message = 'No password reset was asked for. Start again.';
        throw validationError({ purpose: [message] }, message);
      }
      const customer = customerById(auth(), accountId);
      if (customer) sendCode(context, customer, 'reset', waiting.channel);
      else issueDecoyCode(auth(), accountId, waiting.channel, context.clock());
      return ok({ verification_channel: waiting.channel });
    }
    const customer = customerById(auth(), customerId);
    // As for a verified customer: an id says nothing of whether it names anyone.
    if (!customer || customer.verified) {
      const message = 'This account is already verified.';
      throw validationError({ purpose: [message] }, message);
    }
    const channel =
      waitingCode(auth(), customer.id, 'signup')?.channel ??
      customer.verificationChannel ??
      'email';
    sendCode(context, customer, 'signup', channel);
    return ok({ verification_channel: channel });
  });

  api.post('/auth/forgot-password', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const identifier = checks.text(body, 'identifier', 'identifier');
    checks.throwIfFailed();
    const customer = findByIdentifier(auth().customers, identifier);
    // The code goes to what the customer typed: the mailbox or the phone.
    const channel = channelOf(identifier);
    if (!customer) {
      // The same answer as for a customer, so the form tells nobody who has an account.
      const decoyId = decoyIdFor(auth(), identifier);
      issueDecoyCode(auth(), decoyId, channel, context.clock());
      return ok({ customer_id: issueResetHandle(auth(), decoyId, identifier) });
    }
    sendCode(context, customer, 'reset', channel);
    // Named customer_id as the app reads it, but a random handle: a customer's id is no secret.
    return ok({ customer_id: issueResetHandle(auth(), customer.id, identifier) });
  });

  api.post('/auth/reset-password', async (request) => {
    const body = bodyOf(request);
    const checks = new Checks();
    const handle = checks.integer(body, 'customer_id', 'customer id');
    const code = checks.text(body, 'code', 'code');
    const password = checks.text(body, 'password', 'password', true);
    checkNewPassword(checks, 'password', password);
    checks.throwIfFailed();
    const reset = resetOfHandle(auth(), handle);
    const accountId = reset?.accountId ?? NO_ACCOUNT;
    // A decoy's code matches nothing, so its answers are those of a wrong code.
    checkCode(context, accountId, 'reset', code, reset ? [reset.typed] : []);
    const customer = customerById(auth(), accountId);
    if (!customer) throw new Error('A reset code was taken for no customer');
    dropResetHandles(auth(), customer.id);
    customer.passwordHash = hashPassword(password, auth().passwordCost);
    // The code reached the customer's inbox or phone, which is what verification proves.
    customer.verified = true;
    delete customer.verificationChannel;
    // Whoever knew the old password is signed out everywhere.
    revokeAllTokens(auth(), customer.id);
    return ok({
      token: issueToken(auth(), customer.id),
      customer: profileJson(customer, originOf(request)),
    });
  });

  api.post('/auth/logout', async (request) => {
    requireCustomer(auth(), request);
    const token = readBearerToken(request);
    if (token) revokeToken(auth(), token);
    return ok(null);
  });

  api.get('/me', async (request) =>
    ok(profileJson(requireCustomer(auth(), request), originOf(request))),
  );

  // Uploads need their own body parser, kept to this route's scope.
  api.register(async (scope) => {
    registerMultipart(scope);
    scope.post('/me/update', async (request) => {
      const customer = requireCustomer(auth(), request);
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the profile as multipart/form-data.');
      }
      const form = await readMultipart(request);
      const unknownFile = [...form.files.keys()].find((name) => name !== 'photo');
      if (unknownFile !== undefined) {
        throw validationError({ [unknownFile]: ['Only a photo can be uploaded.'] });
      }
      const fields: JsonObject = Object.fromEntries(form.fields);
      const checks = new Checks();
      const contact = checkContact(checks, fields, auth().customers, customer);
      const currentPassword = form.fields.get('current_password') ?? '';
      const newPassword = form.fields.get('new_password') ?? '';
      if (newPassword !== '' && currentPassword === '') {
        checks.add('current_password', 'Enter your current password to set a new one.');
      } else if (
        currentPassword !== '' &&
        !checkCurrentPassword(context, customer, currentPassword)
      ) {
        checks.add('current_password', 'The current password is incorrect.');
      }
      checkNewPassword(checks, 'new_password', newPassword);
      const photo = form.files.get('photo');
      const photoType = photo && sniffImageType(photo.data);
      if (photo && !photoType) {
        checks.add('photo', 'The photo must be a PNG, JPEG, GIF or WebP image.');
      }
      checks.throwIfFailed();

      Object.assign(customer, contact);
      if (newPassword !== '') {
        customer.passwordHash = hashPassword(newPassword, auth().passwordCost);
        // Whoever knew the old password is signed out; the session that changed it stays.
        revokeAllTokens(auth(), customer.id, readBearerToken(request));
      }
      if (photo && photoType) {
        const id = randomBytes(12).toString('base64url');
        auth().uploads.set(id, { contentType: photoType, data: photo.data });
        dropUpload(auth(), customer.photo);
        customer.photo = uploadPrefix + id;
      }
      return ok(profileJson(customer, originOf(request)));
    });
  });

  api.delete('/me', async (request) => {
    const customer = requireCustomer(auth(), request);
    const checks = new Checks();
    const password = checks.text(bodyOf(request), 'current_password', 'current password', true);
    checks.throwIfFailed();
    if (!checkCurrentPassword(context, customer, password)) {
      const message = 'The current password is incorrect.';
      throw validationError({ current_password: [message] }, message);
    }
    const state = auth();
    revokeAllTokens(state, customer.id);
    state.codes = state.codes.filter((c) => c.customerId !== customer.id);
    dropResetHandles(state, customer.id);
    dropUpload(state, customer.photo);
    state.customers = state.customers.filter((c) => c !== customer);
    return ok(null);
  });
}

function dropUpload(auth: AuthState, photo: string | null): void {
  if (photo?.startsWith(uploadPrefix)) auth.uploads.delete(photo.slice(uploadPrefix.length));
}

/** Uploaded photos, outside /api like the other pictures. */
export function registerUploadRoutes(app: FastifyInstance, { store }: ServerContext): void {
  app.get<{ Params: { id: string } }>(`${uploadPrefix}:id`, async (request, reply) => {
    const upload = store.state.auth.uploads.get(request.params.id);
    if (!upload) throw new HttpError(404, 'No such upload.');
    return reply
      .type(upload.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(upload.data);
  });
}

/** Test mode: who holds a live session, so journeys can tell a sign-in really happened. */
export function registerAuthTestControls(
  controls: FastifyInstance,
  { store }: ServerContext,
): void {
  controls.get('/auth/sessions', async () => {
    const { tokens, customers } = store.state.auth;
    return [...tokens.values()].map((id) => ({
      customer_id: id,
      email: customers.find((c) => c.id === id)?.email ?? null,
    }));
  });
}
