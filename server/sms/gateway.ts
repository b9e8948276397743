/** Sends one text message; rejects when the message was not accepted. */
export interface SmsGateway {
  /** to: the ten-digit Indian mobile number, without country code. */
  send(to: string, msg: string): Promise<void>;
}

export class SmsError extends Error {}
