// Test controls of the stand-in backend, for the browser journeys.
import type { APIRequestContext } from '@playwright/test';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly hasAuth: boolean;
}

export type Fault =
  | { kind: 'delay'; path: string; ms: number; method?: string; times?: number }
  | {
      kind: 'status';
      path: string;
      status: number;
      message?: string | null;
      body?: string;
      times?: number;
    }
  | { kind: 'malformed'; path: string; body?: string; times?: number }
  | { kind: 'drop'; path: string; times?: number };

async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(path, { data });
  if (!response.ok())
    throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
}

export const backend = {
  reset: (request: APIRequestContext, scenario = 'default') =>
    post(request, '/__test/reset', { scenario }),
  settings: (request: APIRequestContext, patch: Record<string, unknown>) =>
    post(request, '/__test/settings', patch),
  home: (request: APIRequestContext, patch: Record<string, unknown>) =>
    post(request, '/__test/home', patch),
  welcome: (request: APIRequestContext, data: unknown) => post(request, '/__test/welcome', data),
  fault: (request: APIRequestContext, fault: Fault) => post(request, '/__test/fault', fault),
  async requests(request: APIRequestContext): Promise<LoggedRequest[]> {
    return (await request.get('/__test/requests')).json() as Promise<LoggedRequest[]>;
  },
};
