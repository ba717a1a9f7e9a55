// An XMLHttpRequest that the test drives: it records what is sent and reports whatever the test
// says, whenever it says it (even after an abort, as a platform racing the abort may).

type Handler = ((event: ProgressEventInit) => void) | null;

export class FakeXhr {
  readonly upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown;
  aborts = 0;
  /** Whether `abort()` reports itself; some platforms stay silent for a request in flight. */
  reportsAbort = true;

  constructor(private readonly sent: FakeXhr[]) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return 'content-type: application/json';
  }

  send(body: unknown): void {
    this.body = body;
    this.sent.push(this);
  }

  abort(): void {
    this.aborts += 1;
    if (this.reportsAbort) this.onabort?.({});
  }

  /** `loaded` of `total` bytes have gone out. */
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }

  /** The whole body has gone out. */
  uploaded(): void {
    this.upload.onload?.({});
  }

  answer(status: number, body: unknown): void {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.({});
  }

  failNetwork(): void {
    this.onerror?.({});
  }
}

/** Puts the fake in place of the global; `restore` puts the platform's back. */
export function installFakeXhr(): { readonly sent: FakeXhr[]; restore: () => void } {
  const original = globalThis.XMLHttpRequest;
  const sent: FakeXhr[] = [];
  globalThis.XMLHttpRequest = function XMLHttpRequest() {
    return new FakeXhr(sent);
  } as unknown as typeof globalThis.XMLHttpRequest;
  return {
    sent,
    restore: () => {
      globalThis.XMLHttpRequest = original;
    },
  };
}
