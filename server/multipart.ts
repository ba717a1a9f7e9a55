// Uploads through @fastify/multipart, for the one route that takes them (the profile update).
// The parts are read whole into memory under the limits below and split into text fields and
// files; every failure of the body becomes a 4xx answer of our usual shape.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from './http';

export interface MultipartFile {
  /** As the client sent it; informative only, never used as a path. */
  filename: string;
  /** The part's declared type; callers check the bytes themselves. */
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, MultipartFile>;
}

export const uploadLimits = {
  parts: 20,
  /** Each part's headers; the parser cuts longer ones off. */
  headerSize: 2 * 1024,
  fieldSize: 16 * 1024,
  fileSize: 5 * 1024 * 1024,
  /** All parts together. */
  bodySize: 6 * 1024 * 1024,
};

/** Lets the routes of this scope read multipart bodies; JSON stays the other routes' format. */
export function registerMultipart(scope: FastifyInstance): void {
  scope.register(multipart);
}

function malformed(detail: string): HttpError {
  return new HttpError(400, `Malformed multipart body: ${detail}`);
}

const tooLarge = () => new HttpError(413, 'Request body is too large');

/** The parser's failures in our terms: limits are 413, anything else a malformed body. */
async function parsing<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_PARTS_LIMIT') throw new HttpError(413, 'Too many parts in the form.');
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      const name = (error as { part?: { fieldname?: unknown } }).part?.fieldname;
      throw new HttpError(413, `The file "${String(name)}" is too large.`);
    }
    throw malformed(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Reads the multipart/form-data body of a request of a scope set up by registerMultipart. A
 * name may occur once; a part with a file name is a file, any other part a text field.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  const { bodySize, ...limits } = uploadLimits;
  if (Number(request.headers['content-length'] ?? 0) > bodySize) throw tooLarge();
  const form: MultipartForm = { fields: new Map(), files: new Map() };
  const parts = request.parts({ limits });
  let total = 0;
  for (;;) {
    const next = await parsing(parts.next());
    if (next.done) return form;
    const part = next.value;
    const name = part.fieldname;
    if (!name) throw malformed('part without a form-data name');
    if (form.fields.has(name) || form.files.has(name)) {
      throw new HttpError(422, `The field "${name}" was sent more than once.`);
    }
    if (part.type === 'file') {
      const data = await parsing(part.toBuffer());
      form.files.set(name, { filename: part.filename, contentType: part.mimetype, data });
      total += data.length;
    } else {
      if (part.valueTruncated) throw new HttpError(413, `The field "${name}" is too long.`);
      // The parser turns a part declared as JSON into a value; fields here are text.
      if (typeof part.value !== 'string') throw malformed(`field "${name}" is not text`);
      // The parser puts U+FFFD for bytes that are not UTF-8: refuse rather than keep a mangled text.
      if (part.value.includes('\uFFFD')) throw malformed(`field "${name}" is not UTF-8`);
      form.fields.set(name, part.value);
      total += Buffer.byteLength(part.value);
    }
    if (total > bodySize) throw tooLarge();
  }
}
