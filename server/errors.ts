/**
 * A deliberate answer to a bad request: routes and statement handlers throw it
 * and the error handler replies {"error": message} with its statusCode (the
 * property Fastify itself reads), so nothing below 500 is logged as a fault.
 */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The statement needs a signed-in student and the request brought none (or a dead session). */
export class SessionRequiredError extends RequestError {
  constructor() {
    super(403, 'sign-in required');
  }
}
