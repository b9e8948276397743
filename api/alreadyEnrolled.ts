// The server's answer (409) to an order or a free enrolment of an item the
// student already holds and has not let expire. The app reads it to say so
// and open the classroom instead of taking a second payment.
export const ALREADY_ENROLLED = 'You are already enrolled: no need to pay again';

/** Whether a reply body, or a refusal's message, is that answer. */
export function isAlreadyEnrolled(answer: unknown): boolean {
  if (typeof answer === 'string') return answer === ALREADY_ENROLLED;
  return typeof answer === 'object' && answer !== null && (answer as { error?: unknown }).error === ALREADY_ENROLLED;
}
