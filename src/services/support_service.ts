import type { ApiClient } from './api_client';
import { JsonReader } from './json';

const present = (value: string | undefined): value is string => value !== undefined && value !== '';

/** The support contacts the server publishes; any of them may be missing. */
export class SupportContactInfo {
  private constructor(
    readonly email: string | undefined,
    readonly phone: string | undefined,
    /** A phone number in any notation. */
    readonly whatsapp: string | undefined,
  ) {}

  static fromJson(json: unknown, path = 'SupportContactInfo'): SupportContactInfo {
    const r = JsonReader.object(json, path);
    return new SupportContactInfo(
      r.optString('email'),
      r.optString('phone'),
      r.optString('whatsapp'),
    );
  }

  get hasAnyContact(): boolean {
    return present(this.email) || present(this.phone) || present(this.whatsapp);
  }
}

/** Support contacts and the contact form. */
export class SupportService {
  constructor(private readonly api: ApiClient) {}

  async getContactInfo(): Promise<SupportContactInfo> {
    return SupportContactInfo.fromJson(await this.api.get('/support/contact'));
  }

  async sendContactForm(name: string, email: string, message: string): Promise<void> {
    await this.api.post('/support/contact', { name, email, message });
  }
}
