// The demo pictures under /demo/ (category icons, logo, welcome picture), committed as files.
// PNG because React Native's Image cannot show SVG on Android.
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { assetPrefix } from '../http';

export const demoAssetDir = path.join(__dirname, '..', 'assets', 'demo');

export function registerDemoAssetRoutes(app: FastifyInstance, _context: ServerContext): void {
  // One route per file found at start: nothing else under the folder can be reached, and a
  // miss falls to the JSON 404 of /demo.
  app.register(fastifyStatic, {
    root: demoAssetDir,
    prefix: assetPrefix,
    wildcard: false,
    decorateReply: false,
    maxAge: '1d',
  });
}
