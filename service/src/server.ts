import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { findProjectRoot, readVersion } from './project.ts';
import type { Settings } from './settings.ts';

/**
 * Makes the service for these settings, with pino's JSON request log on standard output, and
 * serves the built app from dist/app beside it when the app has been built.
 */
export async function createServer(
  settings: Settings,
  root: string = findProjectRoot(),
): Promise<FastifyInstance> {
  const app = buildApp({
    version: readVersion(root),
    corsOrigins: settings.corsOrigins,
    bodyLimit: settings.bodyLimit,
    workLimit: settings.workLimit,
    logger: { level: settings.logLevel },
  });
  const appFolder = join(root, 'dist', 'app');
  if (existsSync(join(appFolder, 'index.html'))) {
    await app.register(fastifyStatic, { root: appFolder, index: 'index.html', wildcard: true });
  }
  return app;
}

/** Starts the service and returns its address once it is listening. */
export async function startServer(settings: Settings): Promise<{ app: FastifyInstance; address: string }> {
  const app = await createServer(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  return { app, address };
}
