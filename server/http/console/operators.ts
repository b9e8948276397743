import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: operators and their roles (owners). */
export async function operatorsRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
