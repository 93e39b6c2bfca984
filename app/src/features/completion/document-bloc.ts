/*
 * Tracks whether the current course's certificate is claimed, and starts its download or share
 * through the injected file helper. A started download leaves only a task id here. Its outcome
 * comes back later as a message on a named port, runs through a subject into onPortMessage, and
 * there sets the claimed flag and starts the analytics event. The constructor registers the
 * helper's callback and the port before subscribing, and dispose undoes the port and the
 * subscription. The claim check and a finished download both write certificateClaimed.
 */
import { Capacitor } from '@capacitor/core';
import { Subject, type Subscription } from 'rxjs';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import type { CertificateView } from '../../models/certificate-view';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { LumoskariPermissionStatus } from '../../platform/permissions/permission-helper';
import { namedPorts, type NamedPortRegistry, type SendPort } from '../../platform/ports/named-ports';
import { ShareFile } from '../../platform/share/share-file';
import type { DocumentActionsBase } from './document-actions';
import {
  DOWNLOADER_SEND_PORT,
  FileDownloadTaskStatus,
  type DownloadPortMessage,
  type FileDownloadHelperBase,
} from './file-download-helper';

/**
 * Compared through equals and not by identity, because each report carries a newly built status
 * object.
 */
const COMPLETE = new FileDownloadTaskStatus(3);
const OPEN_DELAY_MS = 2000;

/** What the bloc needs of the course repository: the course whose certificate it handles. */
export interface CurrentCourseSource {
  /**
   * Null means there is no course to act on; courseId() turns that into an error.
   */
  readonly currentCourse: number | null;
}

/** The platform seams, replaceable in tests. */
export interface DocumentBlocPlatform {
  readonly ports: NamedPortRegistry;
  readonly isIos: () => boolean;
  readonly sharePDF: (bytes: Uint8Array) => Promise<void>;
  readonly schedule: (run: () => void, milliseconds: number) => void;
  readonly reportError: (error: unknown, trace?: unknown) => void;
}

const defaultPlatform = (): DocumentBlocPlatform => ({
  ports: namedPorts,
  isIos: () => Capacitor.getPlatform() === 'ios',
  sharePDF: (bytes) => ShareFile.sharePDF(bytes),
  schedule: (run, milliseconds) => void setTimeout(run, milliseconds),
  reportError: (error, trace) => void reportError(error, trace),
});

/** The course certificate: the claim check, the background download and the share. */
export class DocumentBloc {
  /** False at start; a claim check answered 200 or a finished download sets it. */
  readonly certificateClaimed = new ValueNotifier(false);
  private readonly receivePort = new Subject<unknown>();
  /**
   * One object for the bloc's whole life: dispose compares it by identity with the registered port
   * to tell whether the name still belongs to this bloc.
   */
  private readonly sendPort: SendPort = { send: (message) => this.receivePort.next(message) };
  private readonly _portListenerSub: Subscription;
  private readonly platform: DocumentBlocPlatform;
  onDownloadComplete: (() => void) | undefined;
  /**
   * Undefined until a first download is enqueued, and null when the helper returned no id. Outside
   * iOS, onPortMessage accepts only a finished report whose id equals this one.
   */
  downloadTaskId: string | null | undefined;

  constructor(
    private readonly courseRepository: CurrentCourseSource,
    private readonly documentActions: DocumentActionsBase,
    private readonly fileDownloadHelper: FileDownloadHelperBase,
    private readonly analyticsManager: AnalyticsManagerBase,
    platform: Partial<DocumentBlocPlatform> = {},
  ) {
    // Later spread wins, so a caller can replace a single seam, such as schedule, and keep the
    // defaults for the others.
    this.platform = { ...defaultPlatform(), ...platform };
    fileDownloadHelper.register();
    const { ports } = this.platform;
    // A bloc of an earlier start may still hold the name: the latest one takes it over.
    if (ports.lookupPortByName(DOWNLOADER_SEND_PORT)) ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
    ports.registerPortWithName(this.sendPort, DOWNLOADER_SEND_PORT);
    this._portListenerSub = this.receivePort.subscribe((message) => this.onPortMessage(message));
  }

  /**
   * The callers are async methods, so this throw reaches their callers as a rejected promise.
   */
  private courseId(): number {
    const id = this.courseRepository.currentCourse;
    if (id === null) throw new Error('No current course.');
    return id;
  }

  /**
   * The flag and the result can differ: a 200 without data sets the flag to true yet returns null.
   * Another status sets the flag back to false, even after an earlier true. If the request itself
   * rejects, the flag keeps its value.
   */
  async checkIfCertificateisClaimed(): Promise<CertificateView | null> {
    const response = await this.documentActions.claimedDocument(this.courseId());
    if (response.statusCode === 200) {
      this.certificateClaimed.value = true;
      return response.data ?? null;
    }
    this.certificateClaimed.value = false;
    return null;
  }

  /**
   * Repeats the claim check to get the certificate's id, so logging also refreshes
   * certificateClaimed. Without a certificate no event is logged.
   */
  private async _certificationActionEvent(isShared = false): Promise<void> {
    const certificate = await this.checkIfCertificateisClaimed();
    if (!certificate) return;
    void this.analyticsManager.logEvent(FirebaseEvent.certificateActionEvent, {
      title: `${FlavorHelper.getProgrammingLanguageShortName() ?? ''} Basics`,
      id: certificate.id ?? '',
      type: isShared ? 'Shared' : 'Downloaded',
    });
  }

  /** Started, never awaited: a failing check is reported, not thrown at the caller. */
  private startActionEvent(isShared = false): void {
    this._certificationActionEvent(isShared).catch((error: unknown) => this.platform.reportError(error));
  }

  /**
   * Resolves once the task is enqueued, not when the file is there. onStarted runs at that point,
   * while onComplete is kept and called later from onPortMessage. If the helper rejects, the error
   * goes to the caller and onStarted does not run.
   */
  async downloadCertificatePDF(onComplete?: () => void, onStarted?: () => void): Promise<void> {
    this.onDownloadComplete = onComplete;
    const permission = await this.fileDownloadHelper.requestStoragePermissionIfNotGranted();
    // An undefined status, which the helper may also return, stops here just like a refusal.
    if (permission !== LumoskariPermissionStatus.granted) return;
    this.downloadTaskId = await this.fileDownloadHelper.downloadCertificatePDF(this.courseId());
    onStarted?.();
  }

  async shareCertificatePDF(): Promise<void> {
    const permission = await this.fileDownloadHelper.requestStoragePermissionIfNotGranted();
    if (permission !== LumoskariPermissionStatus.granted) return;
    // The bytes come straight into memory, so no task id or port message is involved. Null, the
    // helper's result for a status other than 200, opens no share.
    const bytes = await this.fileDownloadHelper.fetchCertificatePDF(this.courseId());
    if (bytes) await this.platform.sharePDF(bytes);
    this.startActionEvent(true);
  }

  /**
   * The port delivers untyped values. A message that cannot be destructured throws inside the try
   * and is reported, so the error does not escape into the subject's subscriber.
   */
  private onPortMessage(message: unknown): void {
    try {
      const [taskId, status] = message as DownloadPortMessage;
      // Progress reports come through the same port and drop out on this value: ['task-1', status
      // 2, 40] changes nothing, ['task-1', status 3, 100] goes on.
      const complete = status instanceof FileDownloadTaskStatus && status.equals(COMPLETE);
      if (this.platform.isIos()) {
        if (!complete) return;
        this.certificateClaimed.value = true;
        // The flag and the event do not wait for the file to open; that follows OPEN_DELAY_MS, two
        // seconds, later. The opening runs outside this try, so it needs its own catch.
        this.platform.schedule(() => {
          this.fileDownloadHelper.open(taskId).catch((error: unknown) => this.platform.reportError(error));
        }, OPEN_DELAY_MS);
        this.startActionEvent();
        return;
      }
      if (!complete || taskId !== this.downloadTaskId) return;
      // Runs before the flag changes. If the callback throws, the two steps below are skipped and
      // the error is reported.
      this.onDownloadComplete?.();
      this.certificateClaimed.value = true;
      this.startActionEvent();
    } catch (error) {
      this.platform.reportError(error);
    }
  }

  dispose(): void {
    // After this, a message sent to the old port object finds no subscriber and cannot touch the
    // notifier disposed below.
    this._portListenerSub.unsubscribe();
    const { ports } = this.platform;
    // Only this bloc's own registration is released; a newer bloc's stays.
    if (ports.lookupPortByName(DOWNLOADER_SEND_PORT) === this.sendPort) {
      ports.removePortNameMapping(DOWNLOADER_SEND_PORT);
    }
    this.certificateClaimed.dispose();
  }
}
