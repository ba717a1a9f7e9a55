// A small multipart/form-data reader for the one route that takes uploads (the profile update).
// The whole body is already in memory under the route's body limit; this splits it into text
// fields and files, with limits on the number of parts and on each part's size.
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

export interface MultipartLimits {
  maxParts: number;
  maxHeaderBytes: number;
  maxFieldBytes: number;
  maxFileBytes: number;
}

export const defaultMultipartLimits: MultipartLimits = {
  maxParts: 20,
  maxHeaderBytes: 2 * 1024,
  maxFieldBytes: 16 * 1024,
  maxFileBytes: 5 * 1024 * 1024,
};

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const utf8 = new TextDecoder('utf-8', { fatal: true });

function malformed(detail: string): HttpError {
  return new HttpError(400, `Malformed multipart body: ${detail}`);
}

/** Splits `a=b; c="d"` into lower-cased names and unquoted values. */
export function parseHeaderParams(text: string): { value: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  let i = text.indexOf(';');
  const value = (i === -1 ? text : text.slice(0, i)).trim().toLowerCase();
  while (i !== -1 && i < text.length) {
    i += 1;
    while (text[i] === ' ' || text[i] === '\t') i += 1;
    const eq = text.indexOf('=', i);
    if (eq === -1) break;
    const name = text.slice(i, eq).trim().toLowerCase();
    let j = eq + 1;
    let param = '';
    if (text[j] === '"') {
      j += 1;
      while (j < text.length && text[j] !== '"') {
        if (text[j] === '\\' && j + 1 < text.length) j += 1;
        param += text[j];
        j += 1;
      }
      if (j >= text.length) throw malformed('unterminated quoted parameter');
      j += 1;
      const next = text.indexOf(';', j);
      if (text.slice(j, next === -1 ? undefined : next).trim() !== '') {
        throw malformed('text after a quoted parameter');
      }
      i = next;
    } else {
      const next = text.indexOf(';', j);
      param = text.slice(j, next === -1 ? undefined : next).trim();
      i = next;
    }
    if (name === '') throw malformed('parameter without a name');
    if (params.has(name)) throw malformed(`parameter "${name}" given twice`);
    params.set(name, param);
  }
  return { value, params };
}

/** The boundary of a multipart/form-data content type, checked against RFC 2046. */
export function boundaryOf(contentType: string | undefined): string {
  const { value, params } = parseHeaderParams(contentType ?? '');
  if (value !== 'multipart/form-data') {
    throw new HttpError(415, 'Send the form as multipart/form-data.');
  }
  const boundary = params.get('boundary');
  if (
    !boundary ||
    boundary.length > 70 ||
    !/^[0-9A-Za-z'()+_,\-./:=? ]*[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)
  ) {
    throw malformed('missing or invalid boundary');
  }
  return boundary;
}

function readHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('bad part header');
    const name = line.slice(0, colon).trim().toLowerCase();
    if (headers.has(name)) throw malformed(`part header "${name}" given twice`);
    headers.set(name, line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Reads a multipart/form-data body. Text fields must be UTF-8; a name may occur once; a part
 * with a file name is a file, any other part a text field.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
  limits: MultipartLimits = defaultMultipartLimits,
): MultipartForm {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: new Map() };

  // The first delimiter opens the body or follows a preamble and its line break.
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(next);
  if (at === -1) throw malformed('no opening boundary');
  at += at === 0 ? delimiter.length : next.length;

  let parts = 0;
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return form;
    // Transport padding may follow a delimiter before its line break.
    while (body[at] === 0x20 || body[at] === 0x09) at += 1;
    if (!body.subarray(at, at + 2).equals(CRLF))
      throw malformed('boundary not followed by a line break');
    at += 2;

    parts += 1;
    if (parts > limits.maxParts) throw new HttpError(413, 'Too many parts in the form.');

    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd === -1 || headerEnd - at > limits.maxHeaderBytes) {
      throw malformed('part headers not terminated');
    }
    const headers = readHeaders(body.subarray(at, headerEnd).toString('latin1'));
    const contentStart = headerEnd + HEADER_END.length;
    const contentEnd = body.indexOf(next, contentStart);
    if (contentEnd === -1) throw malformed('part not terminated by a boundary');
    const content = body.subarray(contentStart, contentEnd);
    at = contentEnd + next.length;

    const disposition = parseHeaderParams(headers.get('content-disposition') ?? '');
    const name = disposition.params.get('name');
    if (disposition.value !== 'form-data' || !name) {
      throw malformed('part without a form-data name');
    }
    if (form.fields.has(name) || form.files.has(name)) {
      throw new HttpError(422, `The field "${name}" was sent more than once.`);
    }
    const filename = disposition.params.get('filename');
    if (filename !== undefined) {
      if (content.length > limits.maxFileBytes) {
        throw new HttpError(413, `The file "${name}" is too large.`);
      }
      form.files.set(name, {
        filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        // A copy, so the stored file does not keep the whole request body alive.
        data: Buffer.from(content),
      });
    } else {
      if (content.length > limits.maxFieldBytes) {
        throw new HttpError(413, `The field "${name}" is too long.`);
      }
      let text: string;
      try {
        text = utf8.decode(content);
      } catch {
        throw malformed(`field "${name}" is not UTF-8`);
      }
      form.fields.set(name, text);
    }
  }
}
