/*
 * Holds the state behind a compiler screen and links it to the run service, the draft store and
 * the learner's settings. Run commands go straight to a connected session; otherwise the newest
 * one waits while a session is opened and goes out when it connects. Edits pass through a debounce
 * into an undo stack, and saving a draft ends in an outcome on two streams, one with the draft and
 * one with "Save" or "Failed". Widgets subscribe to the streams and notifiers and call the
 * methods. After dispose the streams are completed and late asynchronous results are dropped.
 */
import {
  BehaviorSubject,
  debounceTime,
  firstValueFrom,
  ReplaySubject,
  Subject,
  timeout,
  type Subscription,
} from 'rxjs';
import type { UserSettingRepositoryBase } from '../../db/user-setting-repository';
import { CompilerCodeDraft } from '../../models/compiler-code-draft';
import { FlavorHelper } from '../../platform/flavor/flavor-helper';
import { CompilerDashboardHelper } from './drafts/compiler-dashboard-helper';
import { defineRecord, type RecordOf } from '../../models/record-kit';
import { required } from '../../models/record-fields';
import { int, text } from '../../models/record-kinds';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { EnvConfigReader } from '../../platform/env-config/env-config-reader';
import { print, textOf } from '../../platform/log/log-stream';
import { Helpers } from '../../utils/helpers';
import { StackTrace } from '../../utils/stack-trace';
import type { CodeDraftRepositoryBase } from './code-draft-repository';
import type { CompilerActionsBase } from './compiler-actions';
import { UndoStack } from './compiler-undo-stack';
import { compilerSession, WebSocketConnectionStatus, type CompilerWebSocket } from './compiler-web-socket';

/** One snapshot of the code pane: the unit of undo and redo. */
export const CompilerEditHistory = defineRecord('CompilerEditHistory', {
  text: required(text),
  offset: required(int),
});
export type CompilerEditHistory = RecordOf<typeof CompilerEditHistory>;

/**
 * The offset is stored with the text so that both can be restored together.
 */
export const editSnapshot = (code: string, offset: number): CompilerEditHistory =>
  CompilerEditHistory.make((b) => {
    b.text = code;
    b.offset = offset;
  });

export const UNABLE_TO_CONNECT = 'Unable to connect.';

/** How long a save waits for the draft list before it gives up. */
export const DRAFT_WAIT_MS = 5000;

/** Snapshots closer together than this are recorded once, with the last. */
const EDIT_DEBOUNCE_MS = 300;

/**
 * A command asked for while no session was connected; evaluate tells a console line from a whole
 * program.
 */
interface PendingRunnableCode {
  readonly text: string;
  readonly evaluate: boolean;
}

/**
 * One editing-and-run session of a compiler screen: the run session and its status, the Run
 * button, the page, the gutter, the menu events and the undo history.
 */
export class CompilerBloc {
  /** The session id output is cut after; shared by every bloc, set by the newest session. */
  static get compilerCurrentSessionId(): string {
    return compilerSession.currentSessionId;
  }

  static set compilerCurrentSessionId(id: string) {
    compilerSession.currentSessionId = id;
  }

  readonly editHistory = new Subject<CompilerEditHistory>();
  readonly lineNumMap = new BehaviorSubject<readonly string[]>(['1']);
  /**
   * Failures travel as values in a StreamEvent. A real rxjs error would end the subject, and no
   * later session could be published.
   */
  readonly compilerWebSocket = new BehaviorSubject<StreamEvent<CompilerWebSocket | null>>(valueEvent(null));
  /**
   * Without a seed, as with the other replay subjects here: a subscriber hears nothing until the
   * first value, then gets the latest one at once.
   */
  readonly webSocketConnectionStatus = new ReplaySubject<WebSocketConnectionStatus>(1);
  readonly verticalIconIsPressed = new ReplaySubject<boolean>(1);
  readonly runButtonIsActive = new ReplaySubject<boolean>(1);
  readonly isOrangeDotClicked = new ReplaySubject<boolean>(1);
  readonly segmentValue = new BehaviorSubject<number>(0);
  readonly popUpMenuEvent = new ReplaySubject<string>(1);
  readonly compilerDashboardBridgeEvent = new ReplaySubject<string | null>(1);
  readonly saveDraftCode = new ReplaySubject<CompilerCodeDraft | null>(1);
  /**
   * The draft of the last failed upload, kept for retryToUploadCodeDraft.
   */
  readonly saveDraftCodeCache = new ReplaySubject<CompilerCodeDraft | null>(1);

  readonly canUndo = new ValueNotifier(false);
  readonly canRedo = new ValueNotifier(false);
  readonly isEditorTapped = new ValueNotifier(false);
  /**
   * BackGuard ignores the system back while this is true, so every way out of a save has to set it
   * to false again.
   */
  readonly isSavingDraftCode = new ValueNotifier(false);

  isRunRequested = false;
  codeEditorStack: UndoStack<CompilerEditHistory> | null = null;
  /**
   * A single slot: a second command replaces the first. A failed connection leaves it filled, so a
   * later session still sends it.
   */
  private pendingRunnableCode: PendingRunnableCode | null = null;
  private socket: CompilerWebSocket | null = null;
  /**
   * Keeps runCode from starting a second request while one is under way.
   */
  private isConnecting = false;
  private verticalIconPressed = false;
  /**
   * A synchronous copy of the last value on runButtonIsActive; undefined until the first update.
   */
  private latestRunButtonState: boolean | undefined;
  private disposed = false;
  private readonly historySubscription: Subscription;

  constructor(
    private readonly compilerActions: CompilerActionsBase,
    private readonly codeDraftRepository: CodeDraftRepositoryBase,
    private readonly userSettingRepository: UserSettingRepositoryBase,
    private readonly remoteConfig: FirebaseRemoteConfigBase,
  ) {
    // The drafts are for the menu's save and load; a failure there is the menu's to show.
    this.codeDraftRepository.getCompilerCodeDrafts().catch(() => undefined);
    // The timer starts anew with each edit, so a burst is recorded once, 300 ms after its last
    // change. Edits made before the stack exists are dropped.
    this.historySubscription = this.editHistory.pipe(debounceTime(EDIT_DEBOUNCE_MS)).subscribe((snapshot) => {
      if (this.codeEditorStack !== null && !this.disposed) this.onChanged(snapshot);
    });
    void this.initOrangeDotState();
  }

  /** The session while one is held and working; none while connecting or after a failure. */
  get currentSocket(): CompilerWebSocket | null {
    return this.socket;
  }

  get isConnectingNow(): boolean {
    return this.isConnecting;
  }

  get runButtonIsActiveValue(): boolean | undefined {
    return this.latestRunButtonState;
  }

  /** True when a "run" went out at once; false for a console line or a command kept waiting. */
  async runCode(code: string, evaluate: boolean): Promise<boolean> {
    // A socket that exists but has lost its connection counts as none, so the command waits here
    // too.
    if (this.socket === null || !this.socket.isConnected) {
      this.pendingRunnableCode = { text: code, evaluate };
      if (!this.isConnecting) void this.requestSocketConnection(true);
      return false;
    }
    return this.runEvalCode(code, evaluate);
  }

  /**
   * Needs a non-null socket; both callers check this first.
   */
  private runEvalCode(code: string, evaluate: boolean): boolean {
    if (evaluate) {
      this.socket!.evaluateLine(code);
      return false;
    }
    this.socket!.runCode(code);
    return true;
  }

  /**
   * Opens a session in steps: announce that there is none, find the address, ask for a socket,
   * then store and publish it. It finishes when the socket object exists, which can be before it
   * is connected; waiting commands go out from onConnected. With reset, the old output is cleared
   * and the old socket closed first.
   */
  async requestSocketConnection(reset: boolean): Promise<void> {
    this.isConnecting = true;
    if (reset) {
      this.resetCompilerOutput();
      this.socket?.close();
    }
    this.publishSocket(valueEvent(null));
    // A failed lookup is reported and then treated like a missing address, so the learner sees a
    // failed connection instead of an endless wait.
    const url = await this.getCompilerReplUrl().catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
      return null;
    });
    if (url === null || url === '') {
      // Without an address no session can ever connect: the learner sees a failed connection.
      print('socket: no run service address');
      // No socket exists to report a status here, so it is set by hand before the error event.
      this.onWebSocketConnectionStatusChanged(WebSocketConnectionStatus.failed);
      this.onSocketError();
      this.isConnecting = false;
      return;
    }
    const sessionId = Helpers.getUniqueIdentifier();
    const session = await this.compilerActions.requestNewSession(
      url,
      sessionId,
      () => this.onConnected(),
      () => this.onSocketError(),
      (status) => this.onWebSocketConnectionStatusChanged(status),
      true,
    );
    // The action has already reported the cause, so only the error event is left to publish.
    if (session === null) {
      this.onSocketError();
      this.isConnecting = false;
      return;
    }
    // The screen may have gone during the awaits above. dispose could not close a session it did
    // not know about, so it is closed here.
    if (this.disposed) {
      session.close();
      this.isConnecting = false;
      return;
    }
    this.socket = session;
    // Set along with the new socket, because output is cut after this id and an older one would
    // not match.
    CompilerBloc.compilerCurrentSessionId = sessionId;
    this.publishSocket(valueEvent(session));
    this.isConnecting = false;
  }

  /** The remote value wins over the environment's; none when neither names a service. */
  async getCompilerReplUrl(): Promise<string | null> {
    const config = await this.remoteConfig.getCompilerRunConfig();
    // Falls back when the record or its address is null or undefined. An empty remote address is
    // kept and ends as "no address" in requestSocketConnection.
    return config?.replUrl ?? EnvConfigReader.getCompilerReplUrl();
  }

  onWebSocketConnectionStatusChanged(status: WebSocketConnectionStatus): void {
    if (!this.disposed) this.webSocketConnectionStatus.next(status);
  }

  private onConnected(): void {
    if (this.socket === null) return;
    const pending = this.pendingRunnableCode;
    if (pending === null) return;
    // Emptied before sending, so a later reconnect, which runs this method again, does not repeat
    // the command.
    this.pendingRunnableCode = null;
    this.runEvalCode(pending.text, pending.evaluate);
  }

  private onSocketError(): void {
    if (this.disposed) return;
    // The error goes first and disposeSocket then publishes null. A present subscriber sees both;
    // a later one gets just the null and no stale error.
    this.compilerWebSocket.next(errorEvent(new Error(UNABLE_TO_CONNECT)));
    this.disposeSocket();
  }

  resetCompilerOutput(): void {
    this.socket?.resetOutput();
  }

  disposeSocket(): void {
    if (this.socket !== null) {
      // The output is cleared before closing, so the lines of an ended session do not stay behind.
      this.socket.resetOutput();
      this.socket.close();
    }
    this.publishSocket(valueEvent(null));
  }

  private publishSocket(event: StreamEvent<CompilerWebSocket | null>): void {
    // This check lets asynchronous callers publish without testing for dispose themselves.
    if (!this.disposed) this.compilerWebSocket.next(event);
  }

  updateRunButtonActiveStatus(active: boolean): void {
    // Recorded even after dispose, unlike the stream below.
    this.latestRunButtonState = active;
    if (!this.disposed) this.runButtonIsActive.next(active);
  }

  updateSegmentValue(value: number): void {
    if (!this.disposed) this.segmentValue.next(value);
  }

  updateVerticalIconPressStatus(pressed: boolean): void {
    this.verticalIconPressed = pressed;
    if (!this.disposed) this.verticalIconIsPressed.next(pressed);
  }

  get verticalIconIsPressedValue(): boolean {
    return this.verticalIconPressed;
  }

  addPopUpMenuEvent(label: string): void {
    if (!this.disposed) this.popUpMenuEvent.next(label);
  }

  updateLineNumberMap(labels: readonly string[]): void {
    if (!this.disposed) this.lineNumMap.next(labels);
  }

  resetLineNumber(): void {
    this.updateLineNumberMap(['1']);
  }

  updateOrangeDotState(): void {
    this.userSettingRepository.setCompilerOrangeDotClicked().catch((error: unknown) => {
      void reportError(textOf(error), StackTrace.current());
    });
    // Emitted without waiting for the write, so the dot goes at once; a failed write is reported
    // but does not bring it back.
    if (!this.disposed) this.isOrangeDotClicked.next(true);
  }

  private async initOrangeDotState(): Promise<void> {
    // A setting that cannot be read counts as "not clicked", so the dot is shown.
    const clicked = await this.userSettingRepository.isCompilerOrangeDotClicked.catch(() => false);
    if (!this.disposed) this.isOrangeDotClicked.next(clicked);
  }

  updateEditHistory(snapshot: CompilerEditHistory): void {
    if (!this.disposed) this.editHistory.next(snapshot);
  }

  initializeCodeEditorStack(
    first: CompilerEditHistory,
    onUpdate: (snapshot: CompilerEditHistory) => void,
  ): void {
    // The stack calls back with a snapshot when it is created and on each undo and redo; the
    // wrapper stops this from reaching an editor that is gone.
    this.codeEditorStack = new UndoStack(first, (snapshot) => {
      if (!this.disposed) onUpdate(snapshot);
    });
  }

  undo(): void {
    this.codeEditorStack?.undo();
    // The notifiers do not follow the stack by themselves, so they are refreshed after each step.
    this.checkUndoRedo();
  }

  redo(): void {
    this.codeEditorStack?.redo();
    this.checkUndoRedo();
  }

  clearCodeEditorHistory(): void {
    this.codeEditorStack?.clearHistory();
  }

  private onChanged(snapshot: CompilerEditHistory): void {
    // The stack is non-null here because the history subscription, the one caller, checks it
    // first.
    this.codeEditorStack!.record(snapshot);
    this.checkUndoRedo();
  }

  private checkUndoRedo(): void {
    this.canUndo.value = this.codeEditorStack?.canUndo ?? false;
    this.canRedo.value = this.codeEditorStack?.canRedo ?? false;
  }

  /** Stores `code` as a new draft under `title` (numbered when the title is taken). */
  async saveCompilerCodeDraft(title: string, code: string): Promise<CompilerCodeDraft | null> {
    this.isSavingDraftCode.value = true;
    const language = FlavorHelper.getShortName();
    // The name is made complete before the list is searched, so titles are compared with their
    // extension. An empty title becomes "Code Draft" plus the extension.
    const fileName = CompilerDashboardHelper.addCodeFileExtension(
      title === '' ? 'Code Draft' : title,
      language,
    );
    let draft = CompilerCodeDraft.make((b) => {
      b.title = fileName;
      b.code = code;
    });
    // Kept before the wait, so a retry after a time-out still has something to send.
    let stored: CompilerCodeDraft | null;
    try {
      // Numbering needs the list. If none arrives within 5 seconds this throws, and the draft goes
      // to the retry cache with its title not yet numbered.
      const list = await this.latestDrafts();
      // Assigned before the upload, so a failed upload caches the numbered draft.
      draft = CompilerDashboardHelper.getCopyOfDraft(list, draft, language);
      stored = await this.saveCodeDraft(draft);
    } catch {
      stored = null;
    }
    // A null from the repository, meaning a 200 without a draft in it, is handled as a failure as
    // well.
    this.updateSaveToDatabaseEvent(stored, stored === null ? draft : null);
    this.isSavingDraftCode.value = false;
    return stored;
  }

  /** Uploads `code` as the new content of a stored draft; the title stays. */
  async updateCompilerCodeDraft(draft: CompilerCodeDraft, code: string): Promise<CompilerCodeDraft | null> {
    this.isSavingDraftCode.value = true;
    // Works on a rebuilt copy, which is also what gets cached if the upload fails; no list is
    // needed, as the title does not change.
    const next = draft.rebuild((b) => {
      b.code = code;
      b.updatedAt = new Date().toISOString();
    });
    let stored: CompilerCodeDraft | null;
    try {
      stored = await this.codeDraftRepository.updateCompilerCodeDraft(next);
    } catch {
      stored = null;
    }
    this.updateSaveToDatabaseEvent(stored, stored === null ? next : null);
    this.isSavingDraftCode.value = false;
    return stored;
  }

  /**
   * Uploads the draft whose upload failed last. A stored draft is updated again (posting it would
   * leave a duplicate); a new one is numbered against the list as it is now.
   */
  async retryToUploadCodeDraft(): Promise<void> {
    this.isSavingDraftCode.value = true;
    let cached: CompilerCodeDraft | null = null;
    let stored: CompilerCodeDraft | null;
    try {
      // The replayed value arrives at once if an upload has failed before. Otherwise this times
      // out after 5 seconds and ends as "Failed" with an empty cache.
      cached = await firstValueFrom(this.saveDraftCodeCache.pipe(timeout(DRAFT_WAIT_MS)));
      // Nothing to send: the method ends without touching the outcome streams.
      if (cached === null) {
        this.isSavingDraftCode.value = false;
        return;
      }
      if (cached.id !== undefined) {
        stored = await this.codeDraftRepository.updateCompilerCodeDraft(cached);
      } else {
        const list = await this.latestDrafts();
        // cached is replaced by the renumbered draft, so another failure keeps the newer title.
        cached = CompilerDashboardHelper.getCopyOfDraft(list, cached, FlavorHelper.getShortName());
        stored = await this.saveCodeDraft(cached);
      }
    } catch {
      stored = null;
    }
    this.updateSaveToDatabaseEvent(stored, stored === null ? cached : null);
    this.isSavingDraftCode.value = false;
  }

  /** The outcome of an upload: the draft first, then the bridge value that points to it. */
  updateSaveToDatabaseEvent(
    savedDraft: CompilerCodeDraft | null,
    unsavedDraft: CompilerCodeDraft | null,
  ): void {
    if (savedDraft !== null) {
      this.updateSaveCodeDraft(savedDraft);
      this.updateCompilerDashboardBridgeEvent('Save');
      return;
    }
    // The draft is cached before "Failed" goes out, so a listener that retries at once finds it.
    this.updateSaveCodeDraftCache(unsavedDraft);
    this.updateCompilerDashboardBridgeEvent('Failed');
  }

  updateCompilerDashboardBridgeEvent(value: string | null): void {
    if (!this.disposed) this.compilerDashboardBridgeEvent.next(value);
  }

  updateSaveCodeDraft(draft: CompilerCodeDraft | null): void {
    if (!this.disposed) this.saveDraftCode.next(draft);
  }

  updateSaveCodeDraftCache(draft: CompilerCodeDraft | null): void {
    if (!this.disposed) this.saveDraftCodeCache.next(draft);
  }

  private saveCodeDraft(draft: CompilerCodeDraft): Promise<CompilerCodeDraft | null> {
    return this.codeDraftRepository.saveCompilerCodeDraft(draft);
  }

  private latestDrafts(): Promise<readonly CompilerCodeDraft[]> {
    // Takes the replayed list if there is one and otherwise waits for the first, rejecting after
    // 5000 ms.
    return firstValueFrom(this.codeDraftRepository.codeDraftsStream.pipe(timeout(DRAFT_WAIT_MS)));
  }

  /** The latest Run state, waiting for the first when there is none yet. */
  runButtonState(): Promise<boolean> {
    // If the bloc is disposed before any state was set, the stream completes empty and this
    // promise rejects.
    return firstValueFrom(this.runButtonIsActive);
  }

  dispose(): void {
    // Set first, so that callbacks set off by closing the socket no longer publish anything.
    this.disposed = true;
    this.socket?.close();
    // Must come before editHistory completes: debounceTime passes on a waiting value when its
    // source completes, which would push one last edit through.
    this.historySubscription.unsubscribe();
    for (const subject of [
      this.editHistory,
      this.lineNumMap,
      this.compilerWebSocket,
      this.verticalIconIsPressed,
      this.runButtonIsActive,
      this.segmentValue,
      this.isOrangeDotClicked,
      this.popUpMenuEvent,
      this.webSocketConnectionStatus,
      this.compilerDashboardBridgeEvent,
      this.saveDraftCode,
      this.saveDraftCodeCache,
    ]) {
      subject.complete();
    }
  }
}
