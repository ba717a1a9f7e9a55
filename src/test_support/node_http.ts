// Node's own fetch and an XMLHttpRequest over node:http, for transport tests against a real
// local server. The test presets put stand-ins in place of both.
import { request as httpRequest, type ClientRequest } from 'node:http';
import { runInThisContext } from 'node:vm';

/** Node's fetch, from outside the test sandbox. */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;
/**
 * Comes from the same outer context as nodeFetch. start() uses it only to encode a body, and
 * nothing is fetched through it.
 */
const NodeResponse = runInThisContext('Response') as typeof Response;

type Handler = ((event: ProgressEventInit) => void) | null;

const CHUNK = 64 * 1024;

/**
 * The part of XMLHttpRequest the upload transport uses, with a browser's upload events:
 * progress as each piece of the body leaves, load once all of it has.
 */
export class NodeXmlHttpRequest {
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private responseHeaders = '';
  private req: ClientRequest | undefined;
  /**
   * Set by whichever comes first: the response's end, an error or abort(). The later ones see it
   * and return, so a request reports one outcome.
   */
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }

  abort(): void {
    if (this.done) return;
    // Destroying the request can raise an error event; with the flag set, that is not reported
    // through onerror on top of onabort.
    this.done = true;
    this.req?.destroy();
    this.onabort?.({});
  }

  send(body: unknown): void {
    void this.start(body);
  }

  private async start(body: unknown): Promise<void> {
    const encoded = body == null ? undefined : new NodeResponse(body as BodyInit);
    // Response encodes as fetch does: a string becomes UTF-8 bytes with a text/plain type. A null
    // or undefined body gives zero bytes and no type.
    const bytes = encoded ? Buffer.from(await encoded.arrayBuffer()) : Buffer.alloc(0);
    const type = encoded?.headers.get('content-type');
    const req = httpRequest(this.url, {
      method: this.method,
      headers: {
        ...this.headers,
        ...(type ? { 'Content-Type': type } : {}),
        'Content-Length': String(bytes.length),
      },
    });
    this.req = req;
    req.on('response', (response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        if (this.done) return;
        this.done = true;
        this.status = response.statusCode ?? 0;
        this.responseText = text;
        // Status, text and headers are all filled in before onload runs, so its handler can read
        // them.
        this.responseHeaders = Object.entries(response.headers)
          .map(([name, value]) => `${name}: ${String(value)}`)
          .join('\r\n');
        this.onload?.({});
      });
    });
    req.on('error', () => {
      if (this.done) return;
      this.done = true;
      this.onerror?.({});
    });
    let sent = 0;
    const total = bytes.length;
    // Sends one piece at a time; each write's callback starts the next. A body of 153600 bytes
    // reports 65536, 131072 and 153600, then ends. An empty body goes straight to end(), with a
    // load event and no progress.
    const next = () => {
      if (this.done) return;
      if (sent >= total) {
        req.end(() => this.upload.onload?.({ lengthComputable: true, loaded: total, total }));
        return;
      }
      const piece = bytes.subarray(sent, sent + CHUNK);
      sent += piece.length;
      req.write(piece, () => {
        // No other write starts before this callback, so `sent` still counts exactly up to this
        // piece.
        this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total });
        next();
      });
    };
    next();
  }
}
