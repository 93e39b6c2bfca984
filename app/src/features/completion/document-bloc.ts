import { ValueNotifier } from '../../models/value-notifier';

/** The course certificate as the course screens see it: claimed or not yet. */
export class DocumentBloc {
  /** False at start; the claim check and a finished download set it. */
  readonly isCertificateClaimed = new ValueNotifier(false);

  dispose(): void {}
}
