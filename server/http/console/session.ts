import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: sign-in, sign-out and the second factor. */
export async function sessionRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
