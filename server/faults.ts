// Faults that test mode injects in front of matching requests: a delay, an error status, a body
// that is not JSON, or a connection dropped without an answer, before the handler runs or after
// it (the request took effect, its answer is lost).
import type { FastifyReply } from 'fastify';

import { type FieldErrors, type JsonValue, isJsonObject, validationError } from './http';

export const faultKinds = ['delay', 'status', 'malformed', 'drop', 'drop_after'] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  /** Upper-case method, or undefined for any method. */
  method?: string;
  /** Exact request path; a trailing "*" matches every path with that prefix. */
  path: string;
  kind: FaultKind;
  ms: number;
  status: number;
  /** undefined: answer a non-JSON body; null or text: answer `{ message }`. */
  message?: string | null;
  errors?: JsonValue;
  body?: string;
  /** How many more requests it hits; undefined until cleared. */
  remaining?: number;
}

export const defaultErrorBody = '<html>Internal error</html>';
export const defaultMalformedBody = '{"data": {"categories": [{"id": 1, "name": ';

const fields = ['method', 'path', 'kind', 'ms', 'status', 'message', 'errors', 'body', 'times'];

export function parseFault(input: unknown): Fault {
  if (!isJsonObject(input)) throw validationError({ body: ['Send the fault as a JSON object.'] });
  const errors: FieldErrors = {};
  const fail = (field: string, message: string) => {
    errors[field] = [message];
  };
  for (const key of Object.keys(input)) {
    if (!fields.includes(key)) fail(key, `Unknown field; use ${fields.join(', ')}.`);
  }

  const { method, path, kind, ms, status, message, body, times } = input;
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    fail('method', 'Give an HTTP method such as "GET".');
  }
  if (typeof path !== 'string' || !path.startsWith('/')) {
    fail('path', 'Give the request path, starting with "/" (a trailing "*" matches a prefix).');
  }
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
    fail('kind', `Give one of ${faultKinds.join(', ')}.`);
  }
  if (kind === 'delay' && (typeof ms !== 'number' || !(ms >= 0))) {
    fail('ms', 'A delay needs "ms", a number of milliseconds.');
  } else if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) {
    fail('ms', 'Give a number of milliseconds.');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    fail('status', 'Give an HTTP status from 200 to 599.');
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    fail('message', 'Give a text or null.');
  }
  if (body !== undefined && typeof body !== 'string') fail('body', 'Give the body as a text.');
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    fail('times', 'Give a whole number of requests, at least 1.');
  }
  if (Object.keys(errors).length > 0) throw validationError(errors, 'The fault is not valid.');

  const fault: Fault = {
    path: path as string,
    kind: kind as FaultKind,
    ms: typeof ms === 'number' ? ms : 0,
    status: typeof status === 'number' ? status : 500,
  };
  if (typeof method === 'string') fault.method = method.toUpperCase();
  if ('message' in input) fault.message = message as string | null;
  if (input.errors !== undefined) fault.errors = input.errors;
  if (typeof body === 'string') fault.body = body;
  if (typeof times === 'number') fault.remaining = times;
  return fault;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== undefined && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** The first fault for this request, counted as used; spent faults leave the list. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  const index = faults.findIndex((fault) => matches(fault, method, path));
  const fault = faults[index];
  if (!fault) return undefined;
  if (fault.remaining !== undefined) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
  }
  return fault;
}

/** Resolves true when the wait ran out, false when the client left or the server closed. */
function wait(ms: number, reply: FastifyReply, closing: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (elapsed: boolean) => {
      clearTimeout(timer);
      reply.raw.off('close', onGone);
      closing.removeEventListener('abort', onGone);
      resolve(elapsed);
    };
    const onGone = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    reply.raw.once('close', onGone);
    closing.addEventListener('abort', onGone, { once: true });
  });
}

export type FaultOutcome = 'continue' | 'answered' | 'dropped';

/**
 * Carries out a fault from an onRequest hook; 'continue' lets the request go on normally
 * ("drop_after" is carried out by `dropAnswer` once the handler has answered).
 */
export async function applyFault(
  fault: Fault,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<FaultOutcome> {
  switch (fault.kind) {
    case 'delay': {
      if (await wait(fault.ms, reply, closing)) return 'continue';
      reply.hijack();
      if (!reply.raw.destroyed) reply.raw.destroy();
      return 'dropped';
    }
    case 'status': {
      reply.code(fault.status);
      if (fault.message === undefined) {
        reply.type('text/html; charset=utf-8').send(fault.body ?? defaultErrorBody);
      } else {
        const body: Record<string, JsonValue> = { message: fault.message };
        if (fault.errors !== undefined) body.errors = fault.errors;
        reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
      }
      return 'answered';
    }
    case 'malformed': {
      reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(fault.body ?? defaultMalformedBody);
      return 'answered';
    }
    case 'drop': {
      reply.hijack();
      // Destroying the response destroys its socket: the client sees a reset with no answer.
      reply.raw.destroy();
      return 'dropped';
    }
    case 'drop_after':
      return 'continue';
  }
}

/** "drop_after", from an onSend hook: the handler has run, its answer never leaves. */
export function dropAnswer(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.destroy();
}
