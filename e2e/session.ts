import type { APIRequestContext, Page } from '@playwright/test';

import { TEST_SESSION_KEY } from '../src/services/test_session';
import { backend } from './backend';

/**
 * Starts the next launch signed in without the forms: a session from the stand-in's test
 * controls, handed to the app through its test-build hook (src/services/test_session.ts),
 * which stores it the app's own way. Navigate afterwards; the app starts on that visit.
 */
export async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const session = await backend.sessionOf(request);
  // An empty page of the app's origin, so the app does not start twice.
  await page.route('**/__blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('/__blank');
  await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [
    TEST_SESSION_KEY,
    JSON.stringify({ token: session.token, customer_id: session.customer_id }),
  ] as const);
}
