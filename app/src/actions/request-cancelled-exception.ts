import { textOf } from '../platform/log/log-stream';

/** A request still in flight when sign-out cancelled every pending request; nobody reports it. */
export class RequestCancelledException extends Error {
  constructor(readonly cancellation: unknown) {
    super(textOf(cancellation));
    // Its text form is "Cancelled: " and the cancellation's text.
    this.name = 'Cancelled';
  }
}
