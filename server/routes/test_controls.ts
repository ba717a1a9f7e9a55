// Test mode only: /__test/* controls (reset, content overrides, faults, request log) and the
// hook that logs and faults requests. Never registered in the demo.
import { DEMO_EMAIL, issueToken } from '../auth_state';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { applyFault, dropAnswer, parseFault, takeFault } from '../faults';
import {
  type JsonObject,
  type JsonValue,
  asJson,
  isJsonObject,
  pathOf,
  validationError,
} from '../http';
import { type RequestLogEntry, isScenario, scenarios } from '../state';

export const controlPrefix = '/__test';
const loggedPrefixes = ['/api/', '/maps/'];

function isLogged(urlPath: string): boolean {
  return loggedPrefixes.some((prefix) => urlPath.startsWith(prefix));
}

const SECRET_MEMBER = /password/i;

function queryOf(request: FastifyRequest): JsonObject {
  const query: JsonObject = {};
  if (!isJsonObject(request.query)) return query;
  for (const [key, value] of Object.entries(request.query)) {
    query[key] = SECRET_MEMBER.test(key) ? '[redacted]' : value;
  }
  return query;
}

/** A JSON body as logged: password members redacted at any depth. */
function redacted(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redacted);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_MEMBER.test(key) ? '[redacted]' : redacted(member);
  }
  return out;
}

function logEntry(request: FastifyRequest, { clock }: ServerContext): RequestLogEntry {
  return {
    method: request.method,
    path: pathOf(request),
    query: queryOf(request),
    // Only whether one was sent: the token itself is never kept.
    hasAuth: request.headers.authorization !== undefined,
    time: clock().toISOString(),
  };
}

function removals(body: JsonObject, allowed?: readonly string[]): string[] {
  const list = body.$remove;
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw validationError({ $remove: ['Give a list of member names.'] });
  }
  const names = list as string[];
  const unknown = allowed ? names.filter((name) => !allowed.includes(name)) : [];
  if (unknown.length > 0) {
    throw validationError({ $remove: [`Only ${allowed?.join(', ')} can be removed.`] });
  }
  return names;
}

// Fastify would send a bare string as plain text; controls always answer JSON.
function sendJson(reply: FastifyReply, value: JsonValue): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function requireObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw validationError({ body: [`Send ${what} as a JSON object.`] });
  return body;
}

/** Logs /api and /maps requests and carries out any fault injected for them. */
export function installTestHooks(app: FastifyInstance, context: ServerContext): void {
  const { store } = context;
  // Bodies are parsed after the request is logged; each entry waits for its own.
  const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
  const answersToDrop = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request);
    // Preflights and the controls themselves are never logged or faulted.
    if (request.method === 'OPTIONS' || urlPath.startsWith(`${controlPrefix}/`)) return;
    if (isLogged(urlPath)) {
      const entry = logEntry(request, context);
      store.requestLog.push(entry);
      entries.set(request, entry);
    }

    const fault = takeFault(store.faults, request.method, urlPath);
    if (!fault) return;
    if (fault.kind === 'drop_after') answersToDrop.add(request);
    const outcome = await applyFault(fault, reply, context.closing);
    if (outcome === 'dropped') {
      const what = fault.kind === 'drop' ? 'dropped by a fault' : 'left during a delay fault';
      context.log(`${request.method} ${urlPath} ${what}`);
    }
    if (outcome !== 'continue') return reply;
  });
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    const isJson = /\bjson\b/i.test(request.headers['content-type'] ?? '');
    if (entry && isJson && isJsonObject(request.body)) entry.body = redacted(request.body);
  });
  // Whatever the handler answered, success or failure, is lost on the way back.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!answersToDrop.has(request)) return payload;
    dropAnswer(reply);
    context.log(`${request.method} ${pathOf(request)} answer dropped by a fault`);
    return payload;
  });
}

export function registerTestControls(app: FastifyInstance, { store }: ServerContext): void {
  // A signed-in session without the sign-in screens: the demo customer unless an e-mail is given.
  app.post('/session', async (request) => {
    const body = request.body === undefined ? {} : requireObject(request.body, 'the session');
    const email = typeof body.email === 'string' ? body.email : DEMO_EMAIL;
    const auth = store.state.auth;
    const customer = auth.customers.find((c) => c.email === email);
    if (!customer) throw validationError({ email: ['No such customer.'] });
    return { token: issueToken(auth, customer.id), customer_id: customer.id };
  });

  app.get('/scenarios', async () =>
    Object.entries(scenarios).map(([name, { description }]) => ({ name, description })),
  );

  app.post('/reset', async (request) => {
    const body = request.body === undefined ? {} : requireObject(request.body, 'the reset');
    const scenario = body.scenario ?? 'default';
    if (typeof scenario !== 'string' || !isScenario(scenario)) {
      throw validationError({
        scenario: [`Unknown scenario; use one of ${Object.keys(scenarios).join(', ')}.`],
      });
    }
    store.reset(scenario);
    return { scenario };
  });

  // Merged over the settings member; null values are sent as null, "$remove" leaves keys out
  // (and "$remove": ["settings"] leaves the whole member out of GET /home).
  app.post('/settings', async (request, reply) => {
    const body = requireObject(request.body, 'the settings');
    const removed = removals(body);
    const content = store.state.content;
    if (removed.includes('settings')) {
      content.settings = undefined;
      return sendJson(reply, null);
    }
    const settings: JsonObject = isJsonObject(content.settings) ? { ...content.settings } : {};
    for (const [key, value] of Object.entries(body)) {
      if (key !== '$remove') settings[key] = value;
    }
    for (const key of removed) delete settings[key];
    content.settings = settings;
    return settings;
  });

  // Replaces members of GET /home wholesale with any JSON, or the whole data with "$data".
  app.post('/home', async (request) => {
    const body = requireObject(request.body, 'the home members');
    const members = ['settings', 'categories'] as const;
    const unknown = Object.keys(body).filter(
      (key) => !['settings', 'categories', '$remove', '$data'].includes(key),
    );
    if (unknown.length > 0) {
      throw validationError({ body: ['Use settings, categories, $remove or $data.'] });
    }
    const removed = removals(body, members);
    const content = store.state.content;
    for (const member of members) {
      if (member in body) content[member] = body[member];
      if (removed.includes(member)) content[member] = undefined;
    }
    if ('$data' in body) content.homeData = body.$data;
    const preview: JsonObject = {};
    if (content.categories !== undefined) preview.categories = content.categories;
    if (content.settings !== undefined) preview.settings = content.settings;
    return content.homeData === undefined ? preview : { $data: content.homeData };
  });

  app.post('/welcome', async (request, reply) => {
    if (request.body === undefined) {
      throw validationError({ body: ['Send the welcome data as JSON.'] });
    }
    const welcome: JsonValue = asJson(request.body);
    store.state.content.welcome = welcome;
    return sendJson(reply, welcome);
  });

  app.get('/fault', async () => store.faults);
  app.post('/fault', async (request) => {
    store.faults.push(parseFault(request.body));
    return store.faults;
  });
  app.delete('/fault', async () => {
    store.faults = [];
    return store.faults;
  });

  app.get('/requests', async () => store.requestLog);
  app.delete('/requests', async () => {
    store.requestLog = [];
    return store.requestLog;
  });
}
