// The generated demo pictures under /demo/.
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { demoImages } from '../demo_images';
import { notFound } from '../http';

export function registerDemoAssetRoutes(app: FastifyInstance, _context: ServerContext): void {
  const images = demoImages();
  app.get<{ Params: { file: string } }>('/demo/:file', async (request, reply) => {
    const image = images.get(request.params.file);
    if (!image) throw notFound('No such demo image.');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
  });
}
