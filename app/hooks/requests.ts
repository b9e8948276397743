// The gateway calls the data hooks and queries modules build on. Unlike
// Api.request, these check the reply: a reply that is not what the statement
// gives (the server's error body, a refusal) rejects with RefusedReply.
import { Api, type QueryParam, type Statement, type WriteReply } from '@/api/Api';

/** The server answered, but not with rows or a write's figures. */
export class RefusedReply extends Error {
  constructor(readonly reply: unknown) {
    const said = typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
    super(typeof said === 'string' ? said : 'the server refused the statement');
    this.name = 'RefusedReply';
  }
}

/** The rows of a read. */
export async function fetchRows<Row, Params extends readonly QueryParam[]>(statement: Statement<Row, Params>, params?: NoInfer<Params>): Promise<Row[]> {
  const reply = await Api.request(statement, params);
  if (!Array.isArray(reply)) throw new RefusedReply(reply);
  return reply as Row[];
}

/** The first row of a read; undefined when it has none. */
export async function fetchFirst<Row, Params extends readonly QueryParam[]>(statement: Statement<Row, Params>, params?: NoInfer<Params>): Promise<Row | undefined> {
  return (await fetchRows(statement, params))[0];
}

/** The figures of an INSERT or UPDATE. */
export async function sendWrite<Params extends readonly QueryParam[]>(statement: Statement<unknown, Params>, params?: NoInfer<Params>): Promise<WriteReply> {
  const reply = await Api.request(statement, params);
  const figures = typeof reply === 'object' && reply !== null ? (reply as Partial<WriteReply>) : {};
  if (typeof figures.affected_rows !== 'number') throw new RefusedReply(reply);
  return { affected_rows: figures.affected_rows, new_id: typeof figures.new_id === 'number' ? figures.new_id : 0 };
}
