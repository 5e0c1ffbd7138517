/**
 * A refusal or failure that a route, hook or operation throws: its status and
 * the message the client is told. Every one leaves through the one error
 * handler (eklentiler/govde.ts) as `{ "hata": message }`.
 */
export class Hata extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }

  /** the status, as the earlier name had it */
  get durum(): number {
    return this.statusCode;
  }
}
