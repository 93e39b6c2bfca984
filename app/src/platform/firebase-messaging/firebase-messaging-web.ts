/** A browser reaches no push service: the client only stands in for one. */
export class WebMessagingClient {}
