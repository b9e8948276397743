/*
 * Assembles the operators' console on a Fastify instance by registering the page and then, in a
 * scope of its own under one prefix, the API's route groups, handing each the same database and
 * settings.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/types';
import type { Settings } from '../../settings';
import { auditRoutes } from './audit';
import { billingRoutes } from './billing';
import { consoleAppRoutes } from './app';
import { contentRoutes } from './content';
import { consoleApiBase } from './guard';
import { operatorsRoutes } from './operators';
import { paymentsRoutes } from './payments';
import { questionImportRoutes } from './questionImport';
import { sessionRoutes } from './session';
import { studentsRoutes } from './students';
import { uploadRoutes } from './uploads';

export interface ConsoleOptions {
  db: Db;
  settings: Settings;
}

/** The operators' console: its page at /console/ and its REST API under /console/api/. */
export async function consolePlugin(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  await app.register(consoleAppRoutes, opts);
  await app.register(
    async (api) => {
      // Called directly on api instead of through register: Fastify keeps what a registered plugin
      // adds inside that plugin's own scope, so the route groups beside it would not get it. It
      // comes first because child scopes inherit from their parent as they are created.
      await consoleApiBase(api, opts.db);
      await api.register(sessionRoutes, opts);
      await api.register(operatorsRoutes, opts);
      await api.register(auditRoutes, opts);
      await api.register(contentRoutes, opts);
      await api.register(studentsRoutes, opts);
      await api.register(paymentsRoutes, opts);
      await api.register(billingRoutes, opts);
      await api.register(uploadRoutes, opts);
      await api.register(questionImportRoutes, opts);
    },
    { prefix: '/console/api' },
  );
}
