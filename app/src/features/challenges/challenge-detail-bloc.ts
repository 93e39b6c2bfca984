/*
 * Holds the state of one open challenge and connects the editor, the repository and analytics.
 * Loading tags the topics, reads the stored code and then publishes the challenge; running sends
 * the editor's text and publishes the result. Saving compares that text with the outline and the
 * stored code, so it relies on a load having filled both. One running flag keeps runs from
 * overlapping and blocks resets meanwhile. After disposal, requests in flight may still finish,
 * but their outcome is no longer published.
 */
import { BehaviorSubject, map, ReplaySubject, type Observable } from 'rxjs';
import type { CompilerEditorState } from '@lumoskari/editor/lu-code-editor/compiler-editor-state';
import type { AnalyticsManagerBase } from '../../models/analytics/analytics-manager-base';
import { FirebaseEvent } from '../../models/analytics/firebase-event';
import {
  ChallengeExecutionRequestData,
  type ChallengeDetailView,
  type ChallengeExecutionResultView,
} from '../../models/challenge-detail-view';
import type { ChallengeMinView } from '../../models/challenge-min-view';
import type { LessonTOCData } from '../../models/lesson-toc-data';
import { TopicData, TopicTypes } from '../../models/topic-data';
import { ValueNotifier } from '../../models/value-notifier';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';
import type { LuCodeEditingControllerWithDisableKeyboard } from '../../widgets/code-editing-controller';
import type { ChallengeRepositoryBase } from './challenge-repository';

/** What the workspace reads of the course repository: the course's table of contents. */
export interface LessonTocSource {
  readonly rawLessonTOCData: LessonTOCData;
}

/**
 * Keys are matched exactly, so a difficulty spelled 'Easy' would miss the 'easy' entry and fall
 * back to the unlabelled chip.
 */
const DIFFICULTY_CHIPS: Readonly<Record<string, { label: string; tag: TopicTypes }>> = {
  easy: { label: 'Easy', tag: TopicTypes.easy },
  medium: { label: 'Medium', tag: TopicTypes.medium },
  hard: { label: 'Hard', tag: TopicTypes.hard },
};

export class ChallengeNotFound extends Error {
  constructor(id: string | undefined) {
    super(`Challenge ${id ?? ''} not found.`);
    this.name = 'ChallengeNotFound';
  }
}

/** One open challenge workspace: the challenge, the learner's code, runs and submissions. */
export class ChallengeDetailBloc {
  // An error is kept as a value, so a reload after a failure can publish over it.
  private readonly detail = new ReplaySubject<{ readonly value: ChallengeDetailView | null } | { readonly error: unknown }>(1);
  /**
   * The throw happens in each subscriber's own pipeline, so a failure ends that subscription while
   * the subject stays open. Whoever received an error must subscribe again to see the outcome of a
   * reload.
   */
  private readonly detailStream: Observable<ChallengeDetailView | null> = this.detail.pipe(
    map((event) => {
      if ('error' in event) throw event.error;
      return event.value;
    }),
  );
  /**
   * Replays the last result to late subscribers but has no starting value, so they hear nothing
   * until a run or a reset publishes one.
   */
  private readonly result = new ReplaySubject<ChallengeExecutionResultView | null>(1);
  /**
   * Mirrors the last published result so that a reset can tell synchronously whether there is
   * anything to clear.
   */
  private latestResult: ChallengeExecutionResultView | null | undefined;
  private latestDetail: ChallengeDetailView | undefined;
  private readonly drawer = new BehaviorSubject<boolean>(false);
  /**
   * Guards the publishing paths once dispose has run, since awaited requests can still return
   * afterwards.
   */
  private closed = false;
  readonly isChallengeRunning = new ValueNotifier<boolean>(false);
  codeEditingController: LuCodeEditingControllerWithDisableKeyboard | undefined;
  savedCode: string | undefined;
  codeOutline: string | undefined;

  constructor(
    readonly challengeRepository: ChallengeRepositoryBase,
    readonly courseRepository: LessonTocSource,
    readonly challenge: ChallengeMinView,
    readonly analyticsManager: AnalyticsManagerBase,
  ) {}

  /** The latest challenge; a subscriber that comes after a failed load gets that failure. */
  get challengeDetail(): Observable<ChallengeDetailView | null> {
    return this.detailStream;
  }

  get executionResult(): Observable<ChallengeExecutionResultView | null> {
    return this.result;
  }

  get isShowingResultDrawerStream(): Observable<boolean> {
    return this.drawer;
  }

  get isShowingResultDrawer(): boolean {
    return this.drawer.value;
  }

  /**
   * A getter that returns an arrow function, so it can be handed over as a callback without losing
   * this.
   */
  get updateIsShowingChallengeResult(): (showing: boolean) => void {
    return (showing) => {
      if (!this.closed) this.drawer.next(showing);
    };
  }

  /**
   * Never rejects because of a failed load: the failure goes to the challengeDetail stream and to
   * crash reporting. Callers watch the stream to learn how it ended.
   */
  async fetchChallengeDetail(): Promise<void> {
    const id = this.challenge.id;
    try {
      const found = await this.challengeRepository.getChallengeDetail(id ?? '');
      if (!found) {
        const missing = new ChallengeNotFound(id);
        this.fail(missing);
        // Reporting is not awaited, so it delays neither the error screen nor the end of the load.
        void reportError(missing, StackTrace.current(), '', true, { challengeId: id, challenge: null });
        return;
      }
      // Throws when the course has no sections, and the catch below then publishes that as the
      // load's failure.
      const topics = this.assignedTopics(found);
      const shown = found.rebuild((b) => void (b.topics = topics));
      this.codeOutline = shown.codeOutline;
      // The outline and the stored code are set before the challenge is published, because a
      // subscriber may read both as soon as it receives the value. An error while reading the
      // stored code fails the whole load.
      const saved = await this.challengeRepository.getSavedChallengeCode(shown.id ?? id ?? '');
      // A challenge with nothing stored leaves savedCode as it was, so a reload does not forget
      // text saved earlier in this workspace.
      if (saved !== undefined && saved !== null) this.savedCode = saved;
      this.latestDetail = shown;
      if (!this.closed) this.detail.next({ value: shown });
    } catch (error) {
      this.fail(error);
      void reportError(error, StackTrace.current(), '', true, { challengeId: id });
    }
  }

  /**
   * Runs or submits the editor's code. Completes with the reply (null when it held no result), or
   * with nothing when the request failed or another one is in flight, so the workspace can tell a
   * failed run from a finished one.
   */
  async runChallenge({
    afterSubmit,
    saveProgress = false,
  }: { afterSubmit?: () => Promise<void>; saveProgress?: boolean } = {}): Promise<
    ChallengeExecutionResultView | null | undefined
  > {
    // Comes before the analytics events, so a refused second tap logs nothing.
    if (this.isChallengeRunning.value) return undefined;
    if (saveProgress) this.challengeSubmitEvent();
    else this.challengeRunEvent();
    // Set before the first await, so a second call made in the same tick already finds it true.
    this.isChallengeRunning.value = true;
    let answer: ChallengeExecutionResultView | null | undefined;
    try {
      const request = ChallengeExecutionRequestData.make((b) => {
        b.challengeId = this.challenge.id;
        b.code = this.codeEditingController?.text;
        b.saveProgress = saveProgress;
      });
      const reply = await this.challengeRepository.runChallenge(request);
      // Kept before the callback runs: if afterSubmit throws, the caller still gets the reply
      // although the result is never published.
      answer = reply;
      if (afterSubmit) {
        // Only a submission with a callback insists on a reply. The throw lands in the catch
        // below, so null is returned, the callback is skipped and the previous result stays in
        // place. A run without a callback publishes null instead.
        if (!reply) throw new Error('The submission gave no result.');
        // Relies on the completed flag of the list entry, so passing an already completed
        // challenge logs the submission but no completion.
        if (reply.allAvailableTestsPassed === true && this.challenge.completed !== true) {
          this.challengeCompletedEvent();
        }
        await afterSubmit();
      }
      // Subscribers see the result only once afterSubmit has settled, so anything it does comes
      // before the result appears.
      this.publishResult(reply);
    } catch (error) {
      void reportError(error, StackTrace.current(), '', true, { challengeId: this.challenge.id });
    } finally {
      // The notifier is disposed together with the bloc, so it is not written to after closing.
      if (!this.closed) this.isChallengeRunning.value = false;
    }
    return answer;
  }

  /** Stores the editor's code when it differs from the outline and from what is stored. */
  async saveChallengeCode(): Promise<boolean> {
    const code = this.codeEditingController?.text;
    // With outline 'outline' and stored code 'mine', either text returns false without a write,
    // while 'changed' goes on to the repository.
    if (code === undefined || this.isCodeStored()) return false;
    const written = await this.challengeRepository.updateChallengeProgressCode(
      this.latestDetail?.id ?? this.challenge.id ?? '',
      code,
    );
    // What is stored now is the written text, so saving it again writes nothing.
    if (written) this.savedCode = code;
    return written;
  }

  /** Whether the editor's code needs no save: it is the stored code or the outline. */
  isCodeStored(): boolean {
    const code = this.codeEditingController?.text;
    return code === undefined || code === this.savedCode || code === this.codeOutline;
  }

  /**
   * Does nothing during a run, whose own result will replace the old one, and nothing when there
   * is no result to clear. Only the result is affected; the editor's text and the stored code
   * stay.
   */
  resetChallenge(): void {
    if (this.isChallengeRunning.value) return;
    if (this.latestResult) this.publishResult(null);
  }

  registerCodeEditingController(
    controller: LuCodeEditingControllerWithDisableKeyboard,
  ): LuCodeEditingControllerWithDisableKeyboard {
    this.codeEditingController = controller;
    return controller;
  }

  /**
   * Silently ignored until an editor has been registered.
   */
  changeCompilerEditorState(state: CompilerEditorState): void {
    this.codeEditingController?.editorState.next(state);
  }

  startedChallengeEvent(): void {
    // Comparing with true explicitly makes an unset flag count as false, so an entry without flags
    // logs a start.
    const resumed = this.challenge.taken === true && this.challenge.passed !== true;
    this.log(resumed ? FirebaseEvent.challengeResumed : FirebaseEvent.challengeStarted);
  }

  challengeRunEvent(): void {
    this.log(FirebaseEvent.challengeRan);
  }

  challengeSubmitEvent(): void {
    this.log(FirebaseEvent.challengeSubmitted);
  }

  challengeSharedEvent(): void {
    this.log(FirebaseEvent.challengeShared);
  }

  challengeCompletedEvent(): void {
    this.log(FirebaseEvent.challengeCompleted);
  }

  /**
   * Sets closed first, so a request that returns later skips the completed streams and the
   * disposed notifier. It does not cancel requests.
   */
  dispose(): void {
    this.closed = true;
    this.detail.complete();
    this.result.complete();
    this.drawer.complete();
    this.isChallengeRunning.dispose();
  }

  private log(event: FirebaseEvent): void {
    void this.analyticsManager.logEvent(event, { id: this.challenge.id, title: this.challenge.title });
  }

  private fail(error: unknown): void {
    if (!this.closed) this.detail.next({ error });
  }

  /**
   * Updates latestResult even after closing; only the emission is held back.
   */
  private publishResult(result: ChallengeExecutionResultView | null): void {
    this.latestResult = result;
    if (!this.closed) this.result.next(result);
  }

  /** The difficulty chip, then the list entry's topics tagged by whether the course teaches them. */
  private assignedTopics(detail: ChallengeDetailView): TopicData[] {
    const chip = DIFFICULTY_CHIPS[detail.difficulty ?? ''] ?? { label: '', tag: TopicTypes.others };
    const difficulty = TopicData.make((b) => void ((b.id = 0), (b.label = chip.label)));
    difficulty.topicType = chip.tag;
    const sections = this.courseRepository.rawLessonTOCData.sections;
    if (sections === undefined) throw new TypeError('The course holds no chapters.');
    // Chapter and lesson titles share one set, so a topic counts as taught when its label equals
    // either, letter case included. With chapter 'Loops' and lesson 'Lists', the label 'Lists'
    // becomes a lesson topic and 'Dicts' falls under others.
    const taught = new Set<string>();
    for (const section of sections) {
      if (section.title !== undefined) taught.add(section.title);
      for (const lesson of section.lessons ?? []) if (lesson?.title !== undefined) taught.add(lesson.title);
    }
    // The array is copied but its topics are not, so the loop writes the tag onto the list entry's
    // own topic objects. Each load computes the tags afresh, so repeating it is harmless.
    const topics = [...(this.challenge.topics ?? [])];
    for (const topic of topics) {
      topic.topicType =
        topic.label !== undefined && taught.has(topic.label) ? TopicTypes.lesson : TopicTypes.others;
    }
    // The difficulty chip stays first even without a known difficulty, so the list is never empty.
    return [difficulty, ...topics];
  }
}
