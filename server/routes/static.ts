// The web build at "/", with deep links falling back to index.html.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import send from '@fastify/send';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { notFound, pathOf, sendError } from '../http';

// Scripts under their standard type (RFC 9239); the plugin's type table still has the old name.
send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);

/** Paths the server answers itself; a miss there is a 404, never the app's page. */
export const reservedPrefixes = ['/api', '/maps', '/__test', '/demo'];

// Build output named by content hash: a miss means a stale page, and index.html would only be
// parsed as script.
const buildOutputPrefixes = ['/_expo/', '/assets/'];

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Porterra</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>The web app is not built yet</h1>
<p>Run <code>npm run build:web</code>, then reload this page. The API is available under <code>/api</code>.</p>
</body></html>
`;

export function isReservedPath(urlPath: string): boolean {
  return reservedPrefixes.some((prefix) => urlPath === prefix || urlPath.startsWith(`${prefix}/`));
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

// Expo names bundled pictures and fonts by their content: name.<md5>.ext.
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

/** The headers of every file sent from the build, index.html included. */
function buildFileHeaders(root: string) {
  const scriptsDir = path.join(root, '_expo') + path.sep;
  const assetsDir = path.join(root, 'assets') + path.sep;
  return (res: SetHeadersResponse, file: string): void => {
    // A new build names changed files anew, so a stored copy never goes stale.
    const isHashed =
      (file.startsWith(scriptsDir) && !file.endsWith('.html')) ||
      (file.startsWith(assetsDir) && HASHED_NAME.test(path.basename(file)));
    res.setHeader('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  };
}

export function registerStaticRoutes(app: FastifyInstance, { staticDir }: ServerContext): void {
  const root = path.resolve(staticDir);
  const indexFile = path.join(root, 'index.html');

  app.register(fastifyStatic, {
    root,
    // Dotfiles and paths the server answers itself are misses, like any other missing file.
    dotfiles: 'ignore',
    allowedPath: (urlPath) => !isReservedPath(urlPath),
    cacheControl: false,
    setHeaders: buildFileHeaders(root),
  });

  // Every miss ends here: unknown API paths and other methods get the JSON 404, page addresses
  // the app's page.
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = pathOf(request);
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isReservedPath(urlPath) &&
      !buildOutputPrefixes.some((prefix) => urlPath.startsWith(prefix));
    if (!isPageRequest) return sendError(reply, notFound());
    if (await isFile(indexFile)) return reply.code(200).sendFile('index.html');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(notBuiltPage);
  });
}
