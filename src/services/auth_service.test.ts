/*
 * Checks how the auth service turns calls into requests and answers into typed results, without a
 * network. Parsing tests feed plain objects straight to the `fromJson` methods. Request tests run
 * the service on a fake backend keyed by method and path, then compare what that backend recorded.
 * The profile upload tests instead hand the service a bare `post` mock and read the form it
 * received, with React Native's FormData as the global for that block only. `lastPathSegment`,
 * which names uploaded photos, is also tested alone.
 */
import type { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { AuthResult, AuthService, CustomerProfile, lastPathSegment } from './auth_service';
import { JsonTypeError } from './json';
import { fakeApi, type FakeAnswer } from '../test_support/fake_api';

/**
 * The wallet balance and the two counts have valid types but never show up in the parsed profile,
 * because `fromJson` checks them and drops them. The null `active_orders` shows that an optional
 * count may be null.
 */
const PROFILE = {
  id: 7,
  name: 'Ana',
  email: 'ana@example.com',
  country_code: '34',
  phone: '600111222',
  photo: 'http://x.test/p.png',
  is_verified: true,
  wallet_balance: 12.5,
  total_deliveries: 3,
  active_orders: null,
};

function setup(routes: Record<string, FakeAnswer>) {
  // The spread copies references, so calls made later through `auth` show up in `requests` and
  // `configs` only while the backend keeps filling the same arrays.
  const backend = fakeApi(routes);
  return { ...backend, auth: new AuthService(backend.api) };
}

/**
 * The recorded body is JSON text, so it is parsed before comparing. If request `i` was not sent or
 * had no body, the text becomes "undefined" and JSON.parse throws, which fails the test instead of
 * passing as an empty body.
 */
const bodyOf = (backend: { configs: { data?: unknown }[] }, i = 0) =>
  JSON.parse(String(backend.configs[i]?.data)) as unknown;

describe('AuthResult.fromJson', () => {
  it.each([
    [
      'a pending verification without token',
      { customer: { id: 5 }, requires_verification: true, verification_channel: 'email' },
      new AuthResult(5, undefined, true, 'email'),
    ],
    [
      'a signed-in customer',
      { customer: { id: 5, name: 'x' }, token: 't-1' },
      new AuthResult(5, 't-1', false, undefined),
    ],
    [
      'nulls as defaults',
      { customer: { id: 5 }, token: null, requires_verification: null, verification_channel: null },
      new AuthResult(5, undefined, false, undefined),
    ],
  ])('reads %s', (_, json, expected) => {
    // toEqual treats an undefined member like an absent one but keeps null distinct, so the row of
    // nulls passes only if each null was really turned into undefined or false.
    expect(AuthResult.fromJson(json)).toEqual(expected);
  });

  // Optional members may be missing or null but not mistyped, and nothing is converted: the text
  // "5" is no id, and 5.5 fails because the id must be an integer.
  it.each([
    ['no customer', { token: 't' }],
    ['a customer without id', { customer: {} }],
    ['a text id', { customer: { id: '5' } }],
    ['a fractional id', { customer: { id: 5.5 } }],
    ['a numeric token', { customer: { id: 5 }, token: 12 }],
    ['a text flag', { customer: { id: 5 }, requires_verification: 'yes' }],
  ])('fails on %s with a JSON type error', (_, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('CustomerProfile.fromJson', () => {
  it('reads every member', () => {
    expect(CustomerProfile.fromJson(PROFILE)).toEqual(
      new CustomerProfile('Ana', 'ana@example.com', '34', '600111222', 'http://x.test/p.png', true),
    );
  });

  // The id stays in the input because it is the one required member; without it parsing would
  // throw before any default applied.
  it('gives empty texts, no photo and not verified for missing or null members', () => {
    expect(CustomerProfile.fromJson({ id: 1, photo: null, email: null })).toEqual(
      new CustomerProfile('', '', '', '', undefined, false),
    );
  });

  // Four of these rows concern members the profile does not keep, so they guard the checks whose
  // results `fromJson` discards.
  it.each([
    ['no id', { name: 'x' }],
    ['a text wallet balance', { id: 1, wallet_balance: '3.00' }],
    ['fractional deliveries', { id: 1, total_deliveries: 1.5 }],
    ['text active orders', { id: 1, active_orders: '2' }],
    ['a numeric name', { id: 1, name: 5 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerProfile.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('AuthService requests', () => {
  it('logs in with the identifier and password as given', async () => {
    // The service parses what the client returns directly as the result, so the `data` wrapper in
    // these answers is removed by the client, not by the service.
    const backend = setup({
      'POST /auth/login': {
        body: {
          data: { customer: { id: 9 }, requires_verification: true, verification_channel: 'phone' },
        },
      },
    });
    // The password is a single space to prove that it is neither trimmed nor treated as missing.
    const result = await backend.auth.login('ana@example.com', ' ');
    expect(bodyOf(backend)).toEqual({ identifier: 'ana@example.com', password: ' ' });
    expect(result).toEqual(new AuthResult(9, undefined, true, 'phone'));
  });

  it('registers with the five snake_case members', async () => {
    const backend = setup({
      'POST /auth/register': { body: { data: { customer: { id: 3 }, token: 'tok' } } },
    });
    const result = await backend.auth.register('Ana', 'a@b.co', '44', '7700', 'secret1');
    expect(bodyOf(backend)).toEqual({
      name: 'Ana',
      email: 'a@b.co',
      country_code: '44',
      phone: '7700',
      password: 'secret1',
    });
    expect(result.token).toBe('tok');
  });

  // Each row holds the name, the route, the call, the body expected, the `data` answered and the
  // result. Note that the code comes before the id in the method arguments. `resendOtp` ignores
  // its answer, so null is fine there.
  it.each([
    [
      'verifyOtp',
      'POST /auth/verify-otp',
      (auth: AuthService) => auth.verifyOtp('123456', 4),
      { customer_id: 4, code: '123456' },
      { token: 'v-tok' },
      'v-tok',
    ],
    [
      'resetPassword',
      'POST /auth/reset-password',
      (auth: AuthService) => auth.resetPassword('654321', 4, 'newpass'),
      { customer_id: 4, code: '654321', password: 'newpass' },
      // The handle sent is not the customer's id: the answer names the customer.
      { token: 'r-tok', customer: { id: 1 } },
      { token: 'r-tok', customerId: 1 },
    ],
    [
      'forgotPassword',
      'POST /auth/forgot-password',
      (auth: AuthService) => auth.forgotPassword('+34 600111222'),
      { identifier: '+34 600111222' },
      { customer_id: 11 },
      11,
    ],
    [
      'resendOtp',
      'POST /auth/resend-otp',
      (auth: AuthService) => auth.resendOtp(4, 'reset'),
      { customer_id: 4, purpose: 'reset' },
      null,
      undefined,
    ],
  ])('%s sends its body and yields its result', async (_, route, call, body, data, expected) => {
    const backend = setup({ [route]: { body: { data } } });
    await expect(call(backend.auth)).resolves.toEqual(expected);
    expect(backend.requests).toEqual([route]);
    expect(bodyOf(backend)).toEqual(body);
  });

  it.each([
    ['verifyOtp', 'POST /auth/verify-otp', (a: AuthService) => a.verifyOtp('1', 1), {}],
    [
      'resetPassword',
      'POST /auth/reset-password',
      (a: AuthService) => a.resetPassword('1', 1, 'p'),
      { token: 5, customer: { id: 1 } },
    ],
    [
      'resetPassword without the customer',
      'POST /auth/reset-password',
      (a: AuthService) => a.resetPassword('1', 1, 'p'),
      { token: 'r-tok' },
    ],
    [
      'forgotPassword',
      'POST /auth/forgot-password',
      (a: AuthService) => a.forgotPassword('x'),
      { customer_id: '11' },
    ],
  ])(
    '%s fails with a JSON type error when its member is missing or mistyped',
    async (_, route, call, data) => {
      const backend = setup({ [route]: { body: { data } } });
      await expect(call(backend.auth)).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('passes the server refusal on as ApiException with its message and errors', async () => {
    const backend = setup({
      'POST /auth/login': {
        status: 422,
        body: { message: 'Wrong password.', errors: { password: ['Wrong password.'] } },
      },
    });
    // The promise is kept so that both assertions examine the same failure; calling login again
    // would send a second request.
    const failure = backend.auth.login('a@b.co', 'x');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Wrong password.',
      statusCode: 422,
      errors: { password: ['Wrong password.'] },
    });
  });

  it('logs out without a body, reads the profile and deletes with the current password', async () => {
    const backend = setup({
      'POST /auth/logout': { body: { data: null } },
      'GET /me': { body: { data: { id: 1 } } },
      'DELETE /me': { body: { data: null } },
    });
    await backend.auth.logout();
    expect(backend.configs[0]?.data).toBeUndefined();
    expect((await backend.auth.getProfile()).name).toBe('');
    await backend.auth.deleteAccount('secret1');
    expect(backend.requests).toEqual(['POST /auth/logout', 'GET /me', 'DELETE /me']);
    // Index 2 is the DELETE, the third request recorded, and it carries its password in a body.
    expect(bodyOf(backend, 2)).toEqual({ current_password: 'secret1' });
  });
});

// React Native's own FormData, so the parts are what the native upload would send.
type NativePart = {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
  headers: Record<string, string>;
};
type NativeForm = { getParts(): NativePart[] };
const NativeFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;

describe('AuthService.updateProfile on the device', () => {
  // This runs while the tests are being collected, before `beforeAll`, so it holds the global as
  // it was before the swap.
  const originalFormData = global.FormData;
  beforeAll(() => {
    global.FormData = NativeFormData;
  });
  afterAll(() => {
    global.FormData = originalFormData;
  });

  // The service hands its form to the client untouched; the transport sends its parts.
  async function update(...args: Parameters<AuthService['updateProfile']>) {
    // The answer's name differs from the "Ana" that is sent, so a profile called "New" must come
    // from the answer and not from the input.
    const post = jest.fn(async (_path: string, _body?: unknown) => ({ ...PROFILE, name: 'New' }));
    const profile = await new AuthService({ post } as unknown as ApiClient).updateProfile(...args);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[0]).toBe('/me/update');
    const form = post.mock.calls[0]?.[1] as unknown as NativeForm;
    return { profile, parts: form.getParts() };
  }

  const contact = { name: 'Ana', email: 'a@b.co', countryCode: '34', phone: '600' };
  // Text parts carry `string` and file parts carry `uri`. Pairs in an array, unlike an object,
  // also reveal a wrong order or a field sent twice.
  const text = (parts: NativePart[]) => parts.map((p) => [p.fieldName, p.string ?? p.uri]);

  it('sends exactly the four contact fields when the passwords are empty and no photo is given', async () => {
    const { profile, parts } = await update({ ...contact, currentPassword: '', newPassword: '' });
    expect(text(parts)).toEqual([
      ['name', 'Ana'],
      ['email', 'a@b.co'],
      ['country_code', '34'],
      ['phone', '600'],
    ]);
    expect(profile.name).toBe('New');
  });

  // A single space is truthy, so it is sent as a typed password, while the empty strings of the
  // previous test are skipped.
  it('adds typed passwords and the photo, named by its last path segment, in order', async () => {
    const { parts } = await update({
      ...contact,
      currentPassword: ' ',
      newPassword: 'secret12',
      photo: 'file:///data/cache/ImagePicker/IMG%201.JPG',
    });
    expect(text(parts)).toEqual([
      ['name', 'Ana'],
      ['email', 'a@b.co'],
      ['country_code', '34'],
      ['phone', '600'],
      ['current_password', ' '],
      ['new_password', 'secret12'],
      ['photo', 'file:///data/cache/ImagePicker/IMG%201.JPG'],
    ]);
    const photo = parts[6];
    // The segment "IMG%201.JPG" is decoded for the name, and its extension is lowercased to "jpg"
    // to find the type. React Native's form encodes the name again in the header.
    expect(photo?.name).toBe('IMG 1.JPG');
    expect(photo?.type).toBe('image/jpeg');
    expect(photo?.headers['content-disposition']).toContain('filename="IMG%201.JPG"');
  });

  // A type given by the picker wins over the extension. The name "photo" has no dot, so no
  // extension is found and the generic binary type is used.
  it.each([
    [
      'a picker asset keeps its own type',
      { uri: 'file:///a/b/c.heic', mimeType: 'image/heic' },
      'c.heic',
      'image/heic',
    ],
    ['an unknown extension', 'file:///a/b/photo', 'photo', 'application/octet-stream'],
    ['a png path', '/storage/pics/me.png', 'me.png', 'image/png'],
  ])('uploads %s', async (_, photo, name, type) => {
    const { parts } = await update({ ...contact, photo });
    expect(parts.map((p) => p.fieldName)).toEqual([
      'name',
      'email',
      'country_code',
      'phone',
      'photo',
    ]);
    expect(parts[4]).toMatchObject({ name, type });
  });

  it('sends only the new password when no current one is given', async () => {
    const { parts } = await update({ ...contact, newPassword: 'abcdef' });
    expect(parts.map((p) => p.fieldName)).toEqual([
      'name',
      'email',
      'country_code',
      'phone',
      'new_password',
    ]);
  });
});

describe('lastPathSegment', () => {
  // "/a/b/" gives "b" because empty segments are dropped. "%E2%82%AC" is the complete UTF-8 form
  // of "€", whereas "%E2" alone makes decodeURIComponent throw, so that segment is returned
  // undecoded.
  it.each([
    ['file:///a/b/c.jpg', 'c.jpg'],
    ['/a/b/', 'b'],
    ['c.jpg', 'c.jpg'],
    ['http://x.test/p/q.png?size=2#f', 'q.png'],
    ['file:///a/%E2%82%AC.jpg', '€.jpg'],
    ['file:///a/%E2.jpg', '%E2.jpg'],
  ])('of %s is %s', (path, segment) => {
    expect(lastPathSegment(path)).toBe(segment);
  });
});
