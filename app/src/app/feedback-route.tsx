/*
 * Connects the feedback form to the app. One function packs the settings bloc, the container's
 * entries and the platform helpers into the callbacks the form calls; the route component checks
 * its untyped arguments and renders the form with them. Container entries are looked up when a
 * callback runs, not when the object is built. An object URL made for the log attachment stays
 * alive until the form hands it back through releaseFile.
 */
import { useMemo } from 'react';
import { AnalyticsManagerBase } from '../models/analytics/analytics-manager-base';
import { FeedbackType } from '../models/feedback-form-model';
import { LogRepositoryBase } from '../models/log-repository-base';
import { DeviceInformation } from '../platform/device/device-info';
import { EnvironmentConstants } from '../platform/env-config/environment-constants';
import { FilePickerBase } from '../platform/file-picker/file-picker';
import { LumoskariPermissionStatus, PermissionHelper } from '../platform/permissions/permission-helper';
import { VersionReader } from '../platform/version/version-reader';
import type { RouteProps } from '../routes/route-map';
import { ToastBase } from '../widgets/toast';
import { UrlLauncherHelper } from '../widgets/url-launcher-helper';
import { SendFeedback, type SendFeedbackServices } from '../features/settings/screens/send-feedback';
import { useAppState } from './app-state-provider';
import type { LumoskariAppState } from './lumoskari-app-state';

/** The form's outside calls over the app state and the registry. */
export function sendFeedbackServices(appState: LumoskariAppState): SendFeedbackServices {
  const container = appState.registry.container;
  return {
    submitFeedbackForm: (model) => appState.settingsBloc.submitFeedbackForm(model),
    pickFiles: (extensions) =>
      container.get(FilePickerBase).pickFiles({ allowedExtensions: extensions, allowMultiple: true }),
    sendContext: {
      // Gives null both when storage permission is refused and when there is no log, so the caller
      // can't tell the two apart.
      async logAttachmentPath() {
        const permission = await PermissionHelper.requestStoragePermissionIfNotGranted();
        if (permission !== LumoskariPermissionStatus.granted) return null;
        const zip = await container.get(LogRepositoryBase).getLog();
        return zip === null ? null : URL.createObjectURL(zip);
      },
      // A device without an id is described by an empty string, never by null.
      deviceDescription: async () => (await DeviceInformation.getDeviceId()) ?? '',
      // Until the application configuration has loaded, the build's own version stands in.
      appVersion: async () =>
        appState.appConfigBloc.appVersion ??
        EnvironmentConstants.getAppVersion(await new VersionReader().getVersionInfo()),
    },
    // The promise is dropped, so the form doesn't wait for analytics.
    logEvent: (event, properties) => void container.get(AnalyticsManagerBase).logEvent(event, properties),
    launchDiscord: () => void UrlLauncherHelper.launchDiscord(),
    toast: { show: (message) => container.get(ToastBase).show(message) },
    releaseFile: (path) => {
      // Only blob: paths are object URLs that hold memory; a path of another kind is left alone.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
  };
}

/** The route "sendFeedback"; a missing or unknown kind reads as none chosen. */
export function SendFeedbackRoute({ args }: RouteProps<Readonly<Record<string, unknown>>>) {
  const appState = useAppState();
  // Keeps one services object across renders for as long as the app state is the same object.
  const services = useMemo(() => sendFeedbackServices(appState), [appState]);
  const type = FeedbackType.isValue(args.feedbackType)
    ? (args.feedbackType as FeedbackType)
    : FeedbackType.selectOne;
  // A source or message that isn't a string, such as undefined or a number, reaches the form as
  // null.
  return (
    <SendFeedback
      feedbackType={type}
      source={typeof args.source === 'string' ? args.source : null}
      preFilledMessage={typeof args.preFilledMessage === 'string' ? args.preFilledMessage : null}
      services={services}
    />
  );
}
