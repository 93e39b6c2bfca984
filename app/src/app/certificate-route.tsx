/*
 * Turns loosely typed route arguments into the props of the certificate preview, passing null for
 * a source that is not a string and for an onInit that cannot be awaited.
 */
import { CertificatePreview } from '../features/completion/screens/certificate-preview';
import { LessonTOCDataX } from '../features/course/lesson-extensions';
import type { RouteProps } from '../routes/route-map';
import { useAppState } from './app-state-provider';

/**
 * Looks for a then function instead of testing for Promise, so other thenables pass too; null and
 * undefined give false.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

/** The route "certificatePreview": the preview over the app state's certificate service and contents. */
export function CertificatePreviewRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const appState = useAppState();
  return (
    <CertificatePreview
      appState={appState}
      source={typeof args.source === 'string' ? args.source : null}
      onInit={isThenable(args.onInit) ? args.onInit : null}
      incompleteSections={LessonTOCDataX.incompleteSections}
    />
  );
}
