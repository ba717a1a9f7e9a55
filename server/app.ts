// Builds the stand-in backend: the REST contract under /api, the demo pictures, the web build,
// and in test mode the /__test controls. main.ts listens; tests use app.inject.
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { PASSWORD_COST } from './auth_state';
import type { ServerContext } from './context';
import { HttpError, pathOf, sendError } from './http';
import { registerAuthRoutes, registerAuthTestControls, registerUploadRoutes } from './routes/auth';
import { registerBookingRoutes, registerBookingTestControls } from './routes/booking';
import { registerContentRoutes } from './routes/content';
import { registerDemoAssetRoutes } from './routes/demo_assets';
import { registerMapsRoutes, registerMapsTestControls } from './routes/maps';
import { registerOrderRoutes, registerOrderTestControls } from './routes/orders';
import {
  registerCheckoutPages,
  registerPaymentRoutes,
  registerPaymentTestControls,
} from './routes/payment';
import { registerStaticRoutes } from './routes/static';
import { registerTileRoutes } from './routes/tiles';
import { controlPrefix, installTestHooks, registerTestControls } from './routes/test_controls';
import { registerWalletRoutes, registerWalletTestControls } from './routes/wallet';
import {
  registerNotificationRoutes,
  registerNotificationTestControls,
} from './routes/notifications';
import { registerSupportRoutes, registerSupportTestControls } from './routes/support';
import { registerReferralRoutes, registerReferralTestControls } from './routes/referral';
import { DEMO_RAZORPAY_KEY_SECRET } from './payments_state';
import { registerGatewayStandIns } from './routes/gateways';
import { Store } from './state';

export interface ServerOptions {
  /** Adds the /__test controls, the request log and fault injection. */
  testMode?: boolean;
  /** Directory of the web build; defaults to dist/ at the repository root. */
  staticDir?: string;
  /** true prints one line per request to the console; a function receives the lines. */
  logger?: boolean | ((line: string) => void);
  clock?: () => Date;
  /** The scenario seeded at start. */
  scenario?: string;
  /** Checks Razorpay signatures; the stand-in's test secret when left out. */
  razorpayKeySecret?: string;
  /** Other origins of the app's pages, where a hosted checkout may return (APP_ORIGINS). */
  appOrigins?: readonly string[];
}

export const repoRoot = path.resolve(__dirname, '..');
export const defaultStaticDir = path.join(repoRoot, 'dist');

type RouteArea = (api: FastifyInstance, context: ServerContext) => void;

/** Every area of the REST contract, each registered under /api. */
const apiAreas: RouteArea[] = [
  registerContentRoutes,
  registerBookingRoutes,
  registerAuthRoutes,
  registerOrderRoutes,
  registerPaymentRoutes,
  registerWalletRoutes,
  registerNotificationRoutes,
  registerSupportRoutes,
  registerReferralRoutes,
];

/** The Google Maps web-service stand-in, at the root the app's GOOGLE_MAPS_BASE_URL names. */
export const mapsPrefix = '/maps/api';

/** Test-mode controls, each area registered under /__test. */
const controlAreas: RouteArea[] = [
  registerTestControls,
  registerAuthTestControls,
  registerBookingTestControls,
  registerMapsTestControls,
  registerOrderTestControls,
  registerPaymentTestControls,
  registerWalletTestControls,
  registerNotificationTestControls,
  registerSupportTestControls,
  registerReferralTestControls,
];

function lineSink(logger: ServerOptions['logger']): (line: string) => void {
  if (typeof logger === 'function') return logger;
  return logger ? (line) => console.log(line) : () => {};
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = fastify({ logger: false });
  const closing = new AbortController();
  const context: ServerContext = {
    // A fresh customer per reset and a sign-in per journey: cheap hashes keep tests fast.
    store: new Store(
      options.scenario,
      options.testMode ? PASSWORD_COST.cheap : PASSWORD_COST.standard,
    ),
    testMode: options.testMode ?? false,
    staticDir: path.resolve(options.staticDir ?? defaultStaticDir),
    clock: options.clock ?? (() => new Date()),
    closing: closing.signal,
    log: lineSink(options.logger),
    razorpayKeySecret: options.razorpayKeySecret || DEMO_RAZORPAY_KEY_SECRET,
    appOrigins: options.appOrigins ?? [],
  };
  // Brotli or gzip for whatever the browser accepts: scripts, pages and JSON shrink to a
  // quarter or less. Small answers go as they are.
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  // Delayed answers would otherwise hold the close until their timers ran out.
  app.addHook('preClose', async () => closing.abort());

  // The Expo dev server calls us from another origin with a bearer token (and, on the requests
  // that move money, an Idempotency-Key).
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'Authorization, Content-Type, Accept, Idempotency-Key',
      )
      .header('access-control-max-age', '600')
      .send();
  });
  if (context.testMode) installTestHooks(app, context);

  // Method, path and status only: the query and headers may carry tokens or passwords.
  app.addHook('onResponse', async (request, reply) => {
    context.log(
      `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError) return sendError(reply, error);
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, new HttpError(status, error.message));
    }
    context.log(`Unhandled error: ${error.stack ?? error.message}`);
    return sendError(reply, new HttpError(500, 'Server error.'));
  });

  app.register(
    async (api) => {
      for (const registerArea of apiAreas) registerArea(api, context);
    },
    { prefix: '/api' },
  );
  app.register(async (maps) => registerMapsRoutes(maps, context), { prefix: mapsPrefix });
  registerDemoAssetRoutes(app, context);
  registerTileRoutes(app, context);
  registerUploadRoutes(app, context);
  // Encapsulated: the pages' form parser stays theirs.
  app.register(async (pages) => registerCheckoutPages(pages, context));
  app.register(async (gateways) => registerGatewayStandIns(gateways, context));
  if (context.testMode) {
    app.register(async (controls) => controlAreas.forEach((area) => area(controls, context)), {
      prefix: controlPrefix,
    });
  }
  // Last, as it also answers every miss: the app's page for page addresses, else a JSON 404.
  registerStaticRoutes(app, context);
  return app;
}
