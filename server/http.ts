// Shared helpers for every route area: the answer envelope, error answers, the bearer token and
// absolute asset addresses.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Field errors as the app shows them: each field with its list of messages. */
export type FieldErrors = Record<string, string[]>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Request bodies come out of JSON.parse, so they are JSON by construction. */
export function asJson(value: unknown): JsonValue {
  return value === undefined ? null : (value as JsonValue);
}

/** Every successful answer carries its payload in `data`. */
export function ok<T>(data: T): { data: T } {
  return { data };
}

export interface ErrorBody {
  message: string | null;
  errors?: JsonValue;
}

/** Thrown by handlers; the error handler turns it into `{ message, errors }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toBody(): ErrorBody {
    return this.errors === undefined
      ? { message: this.message }
      : { message: this.message, errors: this.errors };
  }
}

export function validationError(errors: FieldErrors, message = 'The given data was invalid.') {
  return new HttpError(422, message, errors);
}

export function unauthenticated(message = 'Unauthenticated.') {
  return new HttpError(401, message);
}

export function notFound(message = 'Not found.') {
  return new HttpError(404, message);
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).type('application/json; charset=utf-8').send(error.toBody());
}

/** The token of an `Authorization: Bearer …` header, or undefined when there is none. */
export function readBearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

/** The request path without its query string. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const queryStart = url.indexOf('?');
  return queryStart === -1 ? url : url.slice(0, queryStart);
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || '127.0.0.1'}`;
}

export const assetPrefix = '/demo/';

/**
 * Seeded data names its images by server path ("/demo/food.png") so that the answer works for
 * whatever host the app reached us by; every such string becomes an absolute address here.
 */
export function withAbsoluteAssets(value: JsonValue, origin: string): JsonValue {
  if (typeof value === 'string') {
    return value.startsWith(assetPrefix) ? origin + value : value;
  }
  if (Array.isArray(value)) return value.map((item) => withAbsoluteAssets(item, origin));
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = withAbsoluteAssets(item, origin);
    return out;
  }
  return value;
}
