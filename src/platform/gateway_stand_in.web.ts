// The web build has no card or Razorpay SDK. Its test sheets collect a payment the way the SDKs
// do, by asking the gateway's server; with the stand-in backend that server is the backend's
// own origin (server/routes/gateways.ts). A real backend has no such address, so nothing a
// test sheet does can count as paid there.
import { Env } from '../config/env';
import { isJsonObject } from '../services/json';
import { originOf } from '../services/web_address';

/** The answer of one gateway call; undefined when it failed in any way. */
export async function askGateway(
  path: string,
  body: Record<string, string>,
): Promise<Record<string, unknown> | undefined> {
  const origin = originOf(Env.apiBaseUrl, location.href);
  if (origin === '') return undefined;
  try {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) return undefined;
    const answer: unknown = await response.json();
    return isJsonObject(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}
