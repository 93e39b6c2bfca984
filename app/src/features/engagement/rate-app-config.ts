import { ValueNotifier } from '../../models/value-notifier';

/** The answer a placement's views follow: whether the rating prompt is due, and whether it sits inline. */
export class RateAppConfig {
  constructor(
    readonly placement: string,
    readonly shouldShow: boolean,
    readonly embeddable: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: RateAppConfig): boolean {
    return (
      this.placement === other.placement &&
      this.shouldShow === other.shouldShow &&
      this.embeddable === other.embeddable
    );
  }
}

/** A notifier that tells nobody when an equal answer is published again. */
export class RateAppConfigNotifier extends ValueNotifier<RateAppConfig> {
  override get value(): RateAppConfig {
    return super.value;
  }

  override set value(next: RateAppConfig) {
    if (!next.equals(super.value)) super.value = next;
  }
}
