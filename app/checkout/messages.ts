// What the checkouts tell the student.

export const PAYMENT_SUCCESSFUL = 'Payment Successful';
export const PAYMENT_FAILED = 'Payment Failed';
export const SOMETHING_WENT_WRONG = 'Something went wrong';
/** The gateway took the money but the record did not go through (yet): the webhook records it too. */
export const PAYMENT_RECEIVED = 'Payment received. Your enrolment is on its way; tap Proceed to Pay to check again.';
