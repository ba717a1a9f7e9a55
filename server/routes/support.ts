// /api/support/contact: the support contacts the app shows (GET) and the contact form (POST).
// The form works signed out too; a signed-in sender is noted with the message.
import type { FastifyInstance } from 'fastify';

import { customerForToken } from '../auth_state';
import type { ServerContext } from '../context';
import {
  type FieldErrors,
  type JsonObject,
  asJson,
  isJsonObject,
  ok,
  readBearerToken,
  validationError,
} from '../http';
import type { SupportMessage } from '../support_state';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Also the limit for the e-mail field.
 */
export const MAX_NAME_LENGTH = 120;
export const MAX_MESSAGE_LENGTH = 5000;

/**
 * Records a fault in `errors` instead of throwing, so the caller can check every field and report
 * them together. The trimmed text is returned even when it was refused, so `errors` must be
 * checked before it is used.
 */
function requiredText(
  body: JsonObject,
  field: string,
  label: string,
  max: number,
  errors: FieldErrors,
): string {
  const value = body[field];
  // Anything but a string counts as empty. Trimming comes first, so outer blanks do not count
  // towards the limit.
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') errors[field] = [`The ${label} field is required.`];
  else if (text.length > max)
    errors[field] = [`The ${label} may not be longer than ${max} characters.`];
  return text;
}

function messageJson(m: SupportMessage): JsonObject {
  return {
    id: m.id,
    customer_id: m.customerId,
    name: m.name,
    email: m.email,
    message: m.message,
    received_at: m.receivedAt,
  };
}

export function registerSupportRoutes(api: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  // The contacts are read from the store on each request, so those set by the test control show at
  // once.
  api.get('/support/contact', async () => ok(store.state.support.contact));

  api.post('/support/contact', async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const errors: FieldErrors = {};
    const name = requiredText(body, 'name', 'name', MAX_NAME_LENGTH, errors);
    const email = requiredText(body, 'email', 'email', MAX_NAME_LENGTH, errors);
    // Runs just when the field has no fault yet, so a "required" or "too long" message is not
    // overwritten.
    if (email !== '' && !errors.email && !EMAIL_PATTERN.test(email)) {
      errors.email = ['The email must be a valid email address.'];
    }
    const message = requiredText(body, 'message', 'message', MAX_MESSAGE_LENGTH, errors);
    // Faults keep the order of the checks: an empty form has three, and its top-level message is
    // the one about the name.
    const first = Object.values(errors)[0]?.[0];
    if (first !== undefined) throw validationError(errors, first);

    const support = store.state.support;
    // A request without a known customer is accepted and stored with a null customer id.
    const sender = customerForToken(store.state.auth, readBearerToken(request));
    // Built after validation, so a refused form uses up no id.
    const record: SupportMessage = {
      id: support.nextMessageId++,
      customerId: sender?.id ?? null,
      name,
      email,
      message,
      receivedAt: context.clock().toISOString(),
    };
    support.messages.push(record);
    return ok({ id: record.id });
  });
}

// Test mode: replace the published contacts and read what the form received.
export function registerSupportTestControls(controls: FastifyInstance, { store }: ServerContext) {
  controls.post('/support', async (request) => {
    const body = isJsonObject(request.body) ? request.body : {};
    // Tests for the key, not the value, so a contact of null can be published while a body without
    // the key is refused.
    if (!Object.prototype.hasOwnProperty.call(body, 'contact')) {
      throw validationError({ contact: ['Give the contact data to publish (any JSON).'] });
    }
    store.state.support.contact = asJson(body.contact);
    return { contact: store.state.support.contact };
  });

  // Messages come in the order received, oldest first.
  controls.get('/support/messages', async () => store.state.support.messages.map(messageJson));
}
