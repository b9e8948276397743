import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: the audit log (owners; never written through the API). */
export async function auditRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
