import type { OutgoingRequest, RawResponse, Transport } from './http_client';

const keyOf = (request: OutgoingRequest) =>
  JSON.stringify([request.method, request.url, request.headers, request.body ?? null]);

/**
 * Sends `requests` at once, before the client gets to ask for them, and answers the first
 * client request that matches one of them (method, address, headers and body alike) with what
 * it got. Anything else, the same request a second time or a request that can be dropped,
 * goes out as usual.
 */
export function sendAhead(transport: Transport, requests: readonly OutgoingRequest[]): Transport {
  const ahead = new Map<string, Promise<RawResponse>>();
  for (const request of requests) {
    const answer = transport(request);
    // Whoever asks for it sees the failure.
    answer.catch(() => undefined);
    ahead.set(keyOf(request), answer);
  }
  return (request) => {
    const key = keyOf(request);
    const answer = request.config.signal ? undefined : ahead.get(key);
    if (!answer) return transport(request);
    ahead.delete(key);
    return answer;
  };
}
