import { Platform } from 'react-native';

import type { ApiClient, RequestOptions } from './api_client';
import { JsonReader } from './json';

/** The answer of login and registration. */
export class AuthResult {
  constructor(
    readonly customerId: number,
    /** Withheld by the server while a verification is pending. */
    readonly token: string | undefined,
    readonly requiresVerification: boolean,
    /** "email" when the code went to the e-mail address; anything else means the phone. */
    readonly verificationChannel: string | undefined,
  ) {}

  static fromJson(json: unknown): AuthResult {
    const r = JsonReader.object(json, 'AuthResult');
    return new AuthResult(
      r.reqObject('customer').reqInt('id'),
      r.optString('token'),
      r.optBool('requires_verification') ?? false,
      r.optString('verification_channel'),
    );
  }
}

/** The signed-in customer. */
export class CustomerProfile {
  constructor(
    readonly name: string,
    readonly email: string,
    /** Dial code without "+". */
    readonly countryCode: string,
    readonly phone: string,
    /** Image address. */
    readonly photo: string | undefined,
    readonly isVerified: boolean,
  ) {}

  static fromJson(json: unknown): CustomerProfile {
    const r = JsonReader.object(json, 'CustomerProfile');
    // Checked so that a malformed answer fails here, though the profile does not keep them.
    r.reqInt('id');
    r.optNumber('wallet_balance');
    r.optInt('total_deliveries');
    r.optInt('active_orders');
    return new CustomerProfile(
      r.optString('name') ?? '',
      r.optString('email') ?? '',
      r.optString('country_code') ?? '',
      r.optString('phone') ?? '',
      r.optString('photo'),
      r.optBool('is_verified') ?? false,
    );
  }
}

/**
 * A picked photo: its file path, or what the image picker gives, whose `file` is set on web
 * only (a Blob that carries its own name).
 */
export type ProfilePhoto =
  | string
  | {
      readonly uri: string;
      readonly file?: Blob | null;
      readonly fileName?: string | null;
      readonly mimeType?: string | null;
    };

export interface ProfileUpdate {
  readonly name: string;
  readonly email: string;
  readonly countryCode: string;
  readonly phone: string;
  readonly currentPassword?: string;
  readonly newPassword?: string;
  readonly photo?: ProfilePhoto;
}

/** What a one-time code confirms: a new account, or a password reset. */
export type OtpPurpose = 'signup' | 'reset';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The last segment of a path or address, without query or fragment. */
export function lastPathSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0] ?? '';
  const segments = withoutQuery.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function imageTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return IMAGE_TYPES[extension] ?? 'application/octet-stream';
}

function nameOfBlob(blob: Blob): string | undefined {
  const name = (blob as Blob & { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

/**
 * Adds the photo as a file upload. Native FormData takes a `{uri, name, type}` descriptor and
 * reads the file itself; a browser needs the bytes as a Blob.
 */
async function appendPhoto(form: FormData, photo: ProfilePhoto): Promise<void> {
  const uri = typeof photo === 'string' ? photo : photo.uri;
  const details = typeof photo === 'string' ? undefined : photo;
  const file = details?.file ?? undefined;
  if (file) {
    // A web path is a blob: or data: address whose last segment names nothing.
    form.append('photo', file, nameOfBlob(file) ?? details?.fileName ?? lastPathSegment(uri));
    return;
  }
  const name = lastPathSegment(uri);
  if (Platform.OS === 'web') {
    const blob = await (await fetch(uri)).blob();
    form.append('photo', blob, details?.fileName ?? name);
    return;
  }
  const type = details?.mimeType ?? imageTypeOf(name);
  form.append('photo', { uri, name, type } as unknown as Blob);
}

/** The backend's authentication and profile endpoints; stateless, one request each. */
export class AuthService {
  constructor(private readonly api: ApiClient) {}

  async login(identifier: string, password: string): Promise<AuthResult> {
    return AuthResult.fromJson(await this.api.post('/auth/login', { identifier, password }));
  }

  async register(
    name: string,
    email: string,
    countryCode: string,
    phone: string,
    password: string,
  ): Promise<AuthResult> {
    const body = { name, email, country_code: countryCode, phone, password };
    return AuthResult.fromJson(await this.api.post('/auth/register', body));
  }

  /** The token of the now verified customer. */
  async verifyOtp(code: string, customerId: number): Promise<string> {
    const answer = await this.api.post('/auth/verify-otp', { customer_id: customerId, code });
    return JsonReader.object(answer, 'verifyOtp').reqString('token');
  }

  async resendOtp(customerId: number, purpose: OtpPurpose): Promise<void> {
    await this.api.post('/auth/resend-otp', { customer_id: customerId, purpose });
  }

  /**
   * The handle of the reset, sent back with its code. The server names it customer_id, but it
   * is not the customer's id: the reset's answer says whose account it was.
   */
  async forgotPassword(identifier: string): Promise<number> {
    const answer = await this.api.post('/auth/forgot-password', { identifier });
    return JsonReader.object(answer, 'forgotPassword').reqInt('customer_id');
  }

  /** Sets the new password and signs in: the token, and whose it is. */
  async resetPassword(
    code: string,
    handle: number,
    password: string,
  ): Promise<{ readonly token: string; readonly customerId: number }> {
    const body = { customer_id: handle, code, password };
    const answer = JsonReader.object(
      await this.api.post('/auth/reset-password', body),
      'resetPassword',
    );
    return {
      token: answer.reqString('token'),
      customerId: answer.reqObject('customer').reqInt('id'),
    };
  }

  async logout(): Promise<void> {
    await this.api.post('/auth/logout');
  }

  async getProfile(): Promise<CustomerProfile> {
    return CustomerProfile.fromJson(await this.api.get('/me'));
  }

  /**
   * Multipart: the four contact fields always, passwords only when typed, the photo when picked.
   * `options` can drop the upload and follow its sending.
   */
  async updateProfile(update: ProfileUpdate, options?: RequestOptions): Promise<CustomerProfile> {
    const form = new FormData();
    form.append('name', update.name);
    form.append('email', update.email);
    form.append('country_code', update.countryCode);
    form.append('phone', update.phone);
    if (update.currentPassword) form.append('current_password', update.currentPassword);
    if (update.newPassword) form.append('new_password', update.newPassword);
    if (update.photo !== undefined && update.photo !== '') await appendPhoto(form, update.photo);
    return CustomerProfile.fromJson(await this.api.post('/me/update', form, options));
  }

  async deleteAccount(currentPassword: string): Promise<void> {
    await this.api.delete('/me', { current_password: currentPassword });
  }
}
