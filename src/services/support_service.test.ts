/*
 * Checks how support contacts are parsed and what `SupportService` exchanges with a fake backend.
 * The backend maps a method and path to an answer and records the requests, so a test can compare
 * both the result and what was sent.
 */
import { fakeApi } from '../test_support/fake_api';
import { ApiException } from './api_exception';
import { JsonTypeError } from './json';
import { SupportContactInfo, SupportService } from './support_service';

describe('SupportContactInfo', () => {
  // Null, an empty string and a missing key all count as no contact; one filled member is enough
  // for true.
  it.each([
    [{ email: 'help@x.com', phone: null, whatsapp: '+1 555' }, true],
    [{ whatsapp: '+1 (555) 010-2030' }, true],
    [{ email: '', phone: '', whatsapp: '' }, false],
    [{ email: null }, false],
    [{}, false],
  ])('%j has a contact to show: %p', (json, expected) => {
    expect(SupportContactInfo.fromJson(json).hasAnyContact).toBe(expected);
  });

  it.each([
    ['a numeric phone', { phone: 5550102030 }, 'SupportContactInfo.phone'],
    ['a list for the e-mail', { email: ['a@b.co'] }, 'SupportContactInfo.email'],
  ])('fails the parse with %s', (_, json, path) => {
    expect(() => SupportContactInfo.fromJson(json)).toThrow(JsonTypeError);
    // Parsed a second time because each `toThrow` checks one thing: first the error class, then
    // the member's path in the message.
    expect(() => SupportContactInfo.fromJson(json)).toThrow(path);
  });
});

describe('SupportService', () => {
  it('reads the contacts and posts the form with its three keys in order', async () => {
    // The payload sits under `data`, and the service's parser receives what is inside it.
    const backend = fakeApi({
      'GET /support/contact': { body: { data: { email: 'help@x.com', phone: '+34 1' } } },
      'POST /support/contact': { body: { data: { id: 9 } } },
    });
    const service = new SupportService(backend.api);
    expect(await service.getContactInfo()).toMatchObject({
      email: 'help@x.com',
      phone: '+34 1',
      whatsapp: undefined,
    });
    await expect(service.sendContactForm('Nia', 'nia@x.com', 'Hello')).resolves.toBeUndefined();
    expect(backend.requests).toEqual(['GET /support/contact', 'POST /support/contact']);
    // Compared as text, so a change in key order fails as well as a change in values.
    expect(backend.configs[1]?.data).toBe('{"name":"Nia","email":"nia@x.com","message":"Hello"}');
  });

  it("fails with the server's message", async () => {
    const backend = fakeApi({
      'POST /support/contact': { status: 422, body: { message: 'The message field is required.' } },
    });
    const sending = new SupportService(backend.api).sendContactForm('Nia', 'nia@x.com', '');
    await expect(sending).rejects.toEqual(new ApiException('The message field is required.'));
  });
});
