import type { FastifyInstance } from 'fastify';
import { expiryDate } from '@/api/expiry';
import { toCsv } from '../../console/csv';
import { allRows, type ListParams, type ListSource } from '../../console/listQuery';
import { COURSE_PURCHASES, ORDERS } from '../../console/studentLists';
import { requireRight } from './guard';
import type { ConsoleOptions } from './plugin';
import { readRoutes } from './students';

/** Rows one CSV export may hold; a wider filter is refused with a hint to narrow it. */
export const MAX_EXPORT_ROWS = 200_000;

/** Console: the server's payment orders and the course purchases, and their CSV export. Read only. */
export async function paymentsRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  readRoutes(app, opts, ORDERS);

  const exportRoute = (source: ListSource, fileStem: string) =>
    app.get<{ Querystring: ListParams }>(`/${source.resource}.csv`, { preHandler: requireRight('students.read') }, async (request, reply) => {
      const { filter, sort } = request.query;
      const rows = await allRows(opts.db, source, { filter, sort: sort ?? '["id","ASC"]' }, MAX_EXPORT_ROWS);
      const day = expiryDate(0, app.services.clock.now());
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${fileStem}-${day}.csv"`)
        .header('cache-control', 'no-store')
        .send(toCsv(Object.keys(source.fields), rows));
    });
  exportRoute(ORDERS, 'orders');
  exportRoute(COURSE_PURCHASES, 'course-purchases');
}
