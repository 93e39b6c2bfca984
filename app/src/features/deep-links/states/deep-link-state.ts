/** What the deep-link bloc publishes: the kind of link that came in, and the link. */
abstract class DeepLinkStateBase {
  constructor(readonly uri: URL) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeepLinkStateBase &&
      other.constructor === this.constructor &&
      other.uri.href === this.uri.href
    );
  }
}

/** A reset-password link. */
export class ResetLinkReceived extends DeepLinkStateBase {
  override toString(): string {
    // The link carries a reset token: the text form never shows it.
    return 'ResetLinkReceived(<redacted>)';
  }
}

/** A link on the edition's notification path. */
export class NotificationLinkReceived extends DeepLinkStateBase {
  override toString(): string {
    // A link without a host (a push payload's bare path) has the origin "null".
    const origin = this.uri.origin === 'null' ? '' : this.uri.origin;
    return `NotificationLinkReceived(${origin}${this.uri.pathname})`;
  }
}

export type DeepLinkState = ResetLinkReceived | NotificationLinkReceived;
