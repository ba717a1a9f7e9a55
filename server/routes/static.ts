// The web build at "/", with deep links falling back to index.html.
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { HttpError, pathOf } from '../http';

/** Paths the server answers itself; a miss there is a 404, never the app's page. */
export const reservedPrefixes = ['/api', '/maps', '/__test', '/demo'];

// Build output named by content hash: a miss means a stale page, and index.html would only be
// parsed as script.
const buildOutputPrefixes = ['/_expo/', '/assets/'];

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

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

async function fileAt(filePath: string): Promise<Stats | undefined> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** The file a URL path names inside root, or undefined when it names none or leaves root. */
async function resolveFile(
  root: string,
  urlPath: string,
): Promise<{ file: string; info: Stats } | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const candidate = path.join(root, ...segments);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return undefined;
  const direct = await fileAt(candidate);
  if (direct) return { file: candidate, info: direct };
  const index = path.join(candidate, 'index.html');
  const indexInfo = await fileAt(index);
  return indexInfo ? { file: index, info: indexInfo } : undefined;
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  info: Stats,
  cacheControl: string,
): FastifyReply {
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply
    .type(contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', info.size)
    .send(createReadStream(file));
}

export function registerStaticRoutes(app: FastifyInstance, { staticDir }: ServerContext): void {
  const root = path.resolve(staticDir);

  app.get('/*', async (request, reply) => {
    const urlPath = pathOf(request);
    if (isReservedPath(urlPath)) throw new HttpError(404, 'Not found.');

    const found = await resolveFile(root, urlPath);
    if (found) {
      const isHashed = urlPath.startsWith('/_expo/');
      const isPage = found.file.endsWith('.html');
      const cache = isHashed && !isPage ? 'public, max-age=31536000, immutable' : 'no-cache';
      return sendFile(request, reply, found.file, found.info, cache);
    }
    if (buildOutputPrefixes.some((prefix) => urlPath.startsWith(prefix))) {
      throw new HttpError(404, 'Not found.');
    }

    const indexFile = path.join(root, 'index.html');
    const index = await fileAt(indexFile);
    if (index) return sendFile(request, reply, indexFile, index, 'no-cache');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(notBuiltPage);
  });
}
