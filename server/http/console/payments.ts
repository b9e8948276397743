import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: orders and purchases, and their CSV export. */
export async function paymentsRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
