/*
 * Runs `sendAhead` over a fake transport that records each send and answers when the test releases
 * it. A test starts the early request, asks the returned transport for a request, and tells from
 * the number of sends whether the early answer was used. Answers are released by position: 0 is
 * the early request, 1 the one sent after it.
 */
import type { OutgoingRequest, RawResponse, Transport } from './http_client';
import { sendAhead } from './send_ahead';

/**
 * Address and headers stand twice, but `sendAhead` matches on the outer copy; from `config` it
 * reads just `signal`.
 */
const get = (url: string, headers: Record<string, string> = { Accept: 'application/json' }) =>
  ({
    method: 'get',
    url,
    headers,
    timeoutMs: 1000,
    config: { method: 'get', baseUrl: 'http://backend.test', url, headers },
  }) satisfies OutgoingRequest;

/** A network whose answers the test releases one by one. */
function network() {
  const sent: string[] = [];
  const pending: ((answer: RawResponse | Error) => void)[] = [];
  const transport: Transport = (request) => {
    sent.push(`${request.url} ${JSON.stringify(request.headers)}`);
    // The promise body runs at once, so `sent` and `pending` grow together and share their
    // indexes.
    return new Promise((resolve, reject) =>
      pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  };
  return { transport, sent, pending };
}

const ok = (text: string): RawResponse => ({ status: 200, headers: {}, text });

describe('requests sent ahead', () => {
  it('leaves at once and answers the matching request without sending it again', async () => {
    const net = network();
    const ahead = sendAhead(net.transport, [get('http://backend.test/welcome')]);
    // Sent before anyone asked.
    expect(net.sent).toHaveLength(1);
    const asked = ahead(get('http://backend.test/welcome'));
    // Still one send: the asker joined the request already under way, whose answer is not released
    // until the next step.
    expect(net.sent).toHaveLength(1);
    net.pending[0]?.(ok('early'));
    await expect(asked).resolves.toEqual(ok('early'));
  });

  it.each<[string, OutgoingRequest, boolean]>([
    ['the same request a second time', get('http://backend.test/welcome'), true],
    ['another address', get('http://backend.test/home'), false],
    [
      'the request with a token',
      get('http://backend.test/welcome', { Accept: 'application/json', Authorization: 'Bearer t' }),
      false,
    ],
    [
      'a request that can be dropped',
      {
        ...get('http://backend.test/welcome'),
        config: {
          ...get('http://backend.test/welcome').config,
          signal: new AbortController().signal,
        },
      },
      false,
    ],
  ])('sends %s as usual', async (_, request, earlyAnswerTaken) => {
    const net = network();
    const ahead = sendAhead(net.transport, [get('http://backend.test/welcome')]);
    // Uses up the early answer, which is handed out once; the identical request that follows has
    // to go out itself.
    if (earlyAnswerTaken) void ahead(get('http://backend.test/welcome'));
    const asked = ahead(request);
    expect(net.sent).toHaveLength(2);
    net.pending[1]?.(ok('own'));
    await expect(asked).resolves.toEqual(ok('own'));
  });

  it('hands a failure to whoever asks, and none to nobody', async () => {
    const net = network();
    const ahead = sendAhead(net.transport, [get('http://backend.test/welcome')]);
    net.pending[0]?.(new Error('offline'));
    // Failed before anyone asked: no unhandled rejection, and the asker still sees it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failed early answer keeps its place until claimed, so the asker gets that failure and not
    // a second send.
    await expect(ahead(get('http://backend.test/welcome'))).rejects.toThrow('offline');
  });
});
