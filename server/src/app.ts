// Builds the stand-in server: backend, OTP widget provider, geocoders, tiles and the operator side.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WIDGET_ID, WIDGET_TOKEN_AUTH, type Ctx, type ServerOptions } from './context.ts';
import { getMeta, openDb } from './db.ts';
import { ApiError, ONE_FILE, sendError } from './http.ts';
import { seed } from './seed.ts';
import { authRoutes } from './auth.ts';
import { widgetRoutes } from './widget.ts';
import { catalogueRoutes } from './catalogue.ts';
import { geoRoutes } from './geo.ts';
import { mediaRoutes } from './media.ts';
import { orderRoutes } from './orders.ts';
import { subscriptionRoutes } from './subscriptions.ts';
import { devRoutes } from './dev.ts';
import { startSimulation } from './simulate.ts';
import { DEFAULT_OTP_LIMITS } from './limits.ts';
import { sweepUploads } from './uploads.ts';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB = join(SERVER_DIR, 'data', 'thaliyo.db');
export const MAX_PROOF_BYTES = 5 * 1024 * 1024;

const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;

export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const dbFile = options.db ?? DEFAULT_DB;
  const db = openDb(dbFile);
  const uploadsDir = options.uploadsDir
    ?? (dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'thaliyo-uploads-')) : join(dirname(dbFile), 'uploads'));
  mkdirSync(uploadsDir, { recursive: true });

  if (options.reset || !getMeta(db, 'tokenSecret')) seed(db);
  sweepUploads(db, uploadsDir);
  const ctx: Ctx = {
    db,
    secret: Buffer.from(getMeta(db, 'tokenSecret')!, 'hex'),
    touched: new Set(),
    opts: {
      db: dbFile,
      dev: options.dev ?? false,
      simulate: options.simulate ?? false,
      fixedOtp: options.fixedOtp,
      reset: options.reset ?? false,
      accessTtlSeconds: options.accessTtlSeconds ?? 3600,
      refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * 86400,
      otpTtlSeconds: options.otpTtlSeconds ?? 300,
      otpMaxAttempts: options.otpMaxAttempts ?? 5,
      verificationTtlSeconds: options.verificationTtlSeconds ?? 600,
      uploadsDir,
      widgetId: options.widgetId ?? WIDGET_ID,
      widgetTokenAuth: options.widgetTokenAuth ?? WIDGET_TOKEN_AUTH,
      simulateStepMs: options.simulateStepMs ?? 25_000,
      logger: options.logger ?? false,
      otpLimits: { ...DEFAULT_OTP_LIMITS, ...options.otpLimits },
      otpLog: options.otpLog,
    },
  };

  const app = Fastify({ logger: ctx.opts.logger ? { level: 'info' } : false, bodyLimit: 1024 * 1024 });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // JSON and multipart only: any other body type is answered with 415.
  app.removeContentTypeParser('text/plain');
  await app.register(multipart, { limits: { fileSize: MAX_PROOF_BYTES, files: 1, fields: 20, fieldSize: 1000, parts: 22 } });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const code = (err as FastifyError).code ?? '';
    const status = (err as FastifyError).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || (status === 400 && err instanceof SyntaxError)) {
      return sendError(reply, new ApiError(400, 'The request body is not valid JSON.'));
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return sendError(reply, new ApiError(415, 'Unsupported content type.'));
    }
    if (code === 'FST_FILES_LIMIT') return sendError(reply, new ApiError(400, ONE_FILE));
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return sendError(reply, new ApiError(400, 'The form has more parts than this request takes.'));
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendError(reply, new ApiError(413, 'The upload is too large. Select a JPEG, PNG, or WebP image under 5 MB.'));
    }
    if (status >= 400 && status < 500) return sendError(reply, new ApiError(status, err.message));
    req.log.error(err);
    return sendError(reply, new ApiError(500, 'Something went wrong on the server.'));
  });
  app.setNotFoundHandler((req, reply) => sendError(reply, new ApiError(404, `No route for ${req.method} ${req.url.split('?')[0]}.`)));

  app.get('/', async () => ({ success: true, message: 'Thaliyo stand-ins', data: { api: '/api/v1', widget: '/otp-widget/otp-provider.js', ops: ctx.opts.dev ? '/ops' : null } }));
  authRoutes(app, ctx);
  widgetRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  orderRoutes(app, ctx);
  subscriptionRoutes(app, ctx);
  geoRoutes(app);
  mediaRoutes(app);
  if (ctx.opts.dev) devRoutes(app, ctx);
  if (ctx.opts.simulate) {
    const stop = startSimulation(ctx);
    app.addHook('onClose', async () => stop());
  }
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
