/** The device's push plugin is not part of this tree yet: the client only stands in for one. */
export class NativeMessagingClient {}
