import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: the catalogue, tests, blog, notifications and polls. */
export async function contentRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
