import type { FastifyInstance } from 'fastify';
import type { ConsoleOptions } from './plugin';

/** Console: students, their enrolments and sessions. */
export async function studentsRoutes(_app: FastifyInstance, _opts: ConsoleOptions): Promise<void> {}
