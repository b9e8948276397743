import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: the console's page and its files at /console/. */
export async function consoleAppRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
