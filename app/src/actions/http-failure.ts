/** A request that ended without an acceptable reply: a status outside the accepted list, the time-out or an unexpected error. */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
  }
}
