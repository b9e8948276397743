import type { FastifyRequest } from 'fastify';
import { RequestError } from '../../errors';
import type { OperatorOnRequest } from './guard';

/** The operator requireRight found for this request; a route without the guard gets a 401, never a write in nobody's name. */
export function operatorOf(request: FastifyRequest): OperatorOnRequest {
  if (!request.operator) throw new RequestError(401, 'sign in to the console');
  return request.operator;
}
