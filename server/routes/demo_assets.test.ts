/*
 * Checks the demo pictures from both sides: that the folder holds what the seeded state refers to,
 * and that one shared server delivers the files byte for byte. Paths that name no picture must
 * give a JSON 404.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { buildServer } from '../app';
import { scenarios, seedState } from '../state';
import { demoAssetDir } from './demo_assets';

const app = buildServer();
afterAll(() => app.close());

const pictures = readdirSync(demoAssetDir);

it('holds every picture the seeded scenarios name', () => {
  const named = new Set<string>();
  for (const scenario of Object.keys(scenarios)) {
    const text = JSON.stringify(seedState(scenario));
    // Searching the serialised state finds a picture at whatever depth it is named; the set merges
    // repeats.
    for (const [, name] of text.matchAll(/"\/demo\/([\w.-]+\.png)"/g)) named.add(name!);
  }
  // Without this, a pattern that matched nothing would let the next check pass on an empty list.
  expect(named.size).toBeGreaterThan(0);
  expect(pictures).toEqual(expect.arrayContaining([...named]));
});

it.each(pictures)('serves %s as it is committed, cached for a day', async (name) => {
  const res = await app.inject({ method: 'GET', url: `/demo/${name}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.headers['cache-control']).toBe('public, max-age=86400');
  expect(res.rawPayload.equals(readFileSync(path.join(demoAssetDir, name)))).toBe(true);
});

it.each(['/demo/nothing.png', '/demo/', '/demo/..%2fapp.ts', '/demo/uploads/nothing'])(
  'GET %s is a JSON 404',
  async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  },
);
