/*
 * Tests the published support contacts and the contact form, both signed in and signed out. Each
 * test gets a fresh test-mode server, so message ids start again and the store begins empty. The
 * form answers with no more than an id, so the stored messages are read back through a test
 * control.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { demoCustomer, send } from '../test_client';
import { MAX_MESSAGE_LENGTH } from './support';

let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ testMode: true });
});
afterEach(() => app.close());

const FORM = { name: 'Nia Park', email: 'nia@example.com', message: 'Where is my parcel?' };
/**
 * The control answers a bare list, without the `data` wrapper of the public routes.
 */
const messages = async () =>
  (await send(app, 'GET', '/__test/support/messages')).json<Record<string, unknown>[]>();

describe('GET /api/support/contact', () => {
  it('publishes e-mail, phone and WhatsApp without a sign-in', async () => {
    const res = await send(app, 'GET', '/api/support/contact');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      data: {
        email: 'support@porterra.app',
        phone: '+1 (555) 010-2000',
        whatsapp: '+1 (555) 010-2030',
      },
    });
  });

  it('answers whatever the test control published, as it stands', async () => {
    // An empty text, a null and a number where texts are usual: the control must publish them
    // without repair, so the app can be tried against odd data.
    const contact = { email: '', phone: null, whatsapp: 5 };
    await send(app, 'POST', '/__test/support', { contact });
    expect((await send(app, 'GET', '/api/support/contact')).json()).toEqual({ data: contact });
    // The reset must bring the seeded contacts back.
    await send(app, 'POST', '/__test/reset', {});
    const reset = (await send(app, 'GET', '/api/support/contact')).json<{ data: object }>();
    expect(reset.data).toMatchObject({ email: 'support@porterra.app' });
  });
});

describe('POST /api/support/contact', () => {
  it('keeps a trimmed message and notes the signed-in sender', async () => {
    const customer = await demoCustomer(app);
    const res = await customer.call('POST', '/api/support/contact', {
      name: '  Nia Park ',
      email: ' nia@example.com ',
      message: ' Where is my parcel? ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { id: 1 } });
    // The input had blanks around each field, so matching FORM proves the trimming. The
    // one-element list also shows the message was stored once.
    expect(await messages()).toEqual([
      expect.objectContaining({ customer_id: 1, ...FORM, received_at: expect.any(String) }),
    ]);
  });

  it('takes a message from a visitor who is not signed in', async () => {
    expect((await send(app, 'POST', '/api/support/contact', FORM)).statusCode).toBe(200);
    expect(await messages()).toEqual([expect.objectContaining({ customer_id: null })]);
  });

  // Each row holds the body, the field at fault and the exact text. A message of 42 is reported as
  // missing, not as a wrong type, and the long one has 5001 characters, one over the limit.
  it.each([
    ['a blank name', { ...FORM, name: '   ' }, 'name', 'The name field is required.'],
    ['no e-mail', { name: 'Nia', message: 'Hi' }, 'email', 'The email field is required.'],
    [
      'an e-mail with a blank',
      { ...FORM, email: 'nia @example.com' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a message that is not text',
      { ...FORM, message: 42 },
      'message',
      'The message field is required.',
    ],
    [
      'a message that is too long',
      { ...FORM, message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) },
      'message',
      `The message may not be longer than ${MAX_MESSAGE_LENGTH} characters.`,
    ],
  ])('refuses %s with a field error and keeps nothing', async (_, body, field, message) => {
    const res = await send(app, 'POST', '/api/support/contact', body);
    expect(res.statusCode).toBe(422);
    // With a single fault, the top-level message repeats the field's own.
    expect(res.json()).toEqual({ message, errors: { [field]: [message] } });
    expect(await messages()).toEqual([]);
  });
});
