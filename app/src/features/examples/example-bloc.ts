/*
 * Keeps the state of the examples tab: the topics to filter by, the selected one and the first
 * page of examples. `initialize` starts the topic load and a first-page load side by side,
 * `updateTopic` replaces the page when the filter changes, and `getNextPage` hands further pages
 * to its caller without storing them. Results and failures travel as events on replay streams, so
 * a late subscriber gets the latest one. Once `dispose` has run, nothing more is published.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { ExamplePaginationData } from '../../models/example-data';
import { errorEvent, valueEvent, type StreamEvent } from '../../models/stream-event';
import { TopicData } from '../../models/topic-data';
import { StackTrace } from '../../utils/stack-trace';
import type { ExampleRepositoryBase } from './example-repository';
import {
  ExampleListBloc,
  ExampleLoadFailure,
  NoExamplePageError,
  requireCourse,
  type ExampleCourseSource,
} from './example-list-bloc';

let defaultTopic: TopicData | undefined;

/** The absence of a topic filter, listed first as "All Topics". */
export function kDefaultTopic(): TopicData {
  // Built on first use and then shared, so repeated calls give the same object.
  defaultTopic ??= TopicData.make((b) => {
    b.id = -1;
    b.label = 'All Topics';
  });
  return defaultTopic;
}

function labelsOf(topic: TopicData): readonly string[] | null {
  // Null means no topic filter at all. Topic 100104 "Loops" gives ['Loops'], while id -1 gives
  // null whatever its label.
  return topic.id === kDefaultTopic().id ? null : [topic.label ?? ''];
}

/** The examples tab's list: the course's examples, filtered by one topic. */
export class ExampleBloc extends ExampleListBloc {
  fetchedTopics: readonly TopicData[] | null = null;
  private topics = new ReplaySubject<StreamEvent<readonly TopicData[]>>(1);
  selectedTopic: TopicData = kDefaultTopic();
  readonly selectedTopicStream = new BehaviorSubject<TopicData>(kDefaultTopic());
  exampleTopicsOffset = 0;

  constructor(
    readonly courseRepository: ExampleCourseSource,
    readonly exampleRepository: ExampleRepositoryBase,
  ) {
    super();
  }

  get courseSource(): ExampleCourseSource {
    return this.courseRepository;
  }

  get fetchedTopicStream(): Observable<StreamEvent<readonly TopicData[]>> {
    return this.topics;
  }

  /** Starts the topic load and the unfiltered first page; waits for neither. */
  initialize(): void {
    // Without a current course neither load can start, so both streams get the error and the
    // progress flag goes to false.
    let courseId: number;
    try {
      courseId = requireCourse(this.courseRepository);
    } catch (error) {
      if (!this.closed) this.topics.next(errorEvent(error));
      this.publishProgress(false);
      this.publishFailure(error, StackTrace.of(error));
      return;
    }
    // `_getTopics` publishes its own failures, so this catch only meets an error thrown while
    // publishing and keeps the unawaited promise from rejecting unhandled.
    void this._getTopics(courseId).catch(() => {
      try {
        if (!this.closed) this.topics.next(errorEvent('Failed to initialize example topics'));
      } catch {
        // Nothing is left to tell.
      }
    });
    // The base class appends a star, so this '*' is sent as '**'.
    void this._searchPythonExamples(courseId, '*').catch(() =>
      this.guardFailure('Failed to initialize examples'),
    );
  }

  private async _getTopics(courseId: number): Promise<void> {
    try {
      const topics = await this.courseRepository.getTopics(courseId, true);
      const list = [kDefaultTopic(), ...topics];
      this.fetchedTopics = list;
      if (!this.closed) this.topics.next(valueEvent(list));
    } catch (error) {
      if (!this.closed) this.topics.next(errorEvent(error));
    }
  }

  /** New topic and example streams without a value; what was loaded stays until the new loads land. */
  reinitialize(): void {
    // The old streams complete, so subscribers must read the getters again to reach the new ones.
    // The progress and selected-topic streams live on.
    this.topics.complete();
    this.examples.complete();
    this.topics = new ReplaySubject(1);
    this.examples = new ReplaySubject(1);
    this.initialize();
  }

  async updateTopic(topic: TopicData, force = false): Promise<void> {
    if (topic.id === this.selectedTopic.id && !force) return;
    // Set before the first await, so that a `getNextPage` called during the load already filters
    // by the new topic.
    this.selectedTopic = topic;
    if (!this.closed) this.selectedTopicStream.next(topic);
    this.publishProgress(null);
    const stillSelected = () =>
      this.selectedTopic.id === topic.id && this.selectedTopic.label === topic.label;
    try {
      const courseId = requireCourse(this.courseRepository);
      const page = await this.exampleRepository.searchPythonExamples(courseId, '*', 0, 200, labelsOf(topic));
      // Comes before the null check, so an overtaken reply without a page is dropped quietly too.
      // The progress flag is left to the newer load.
      if (!stillSelected()) return;
      if (page === null) throw new NoExamplePageError();
      this.examplePage = page;
      this.publishProgress(false);
      this.publishPage(page);
    } catch (error) {
      // A stale topic's failure is told all the same.
      this.publishProgress(false);
      this.publishFailure(error, StackTrace.of(error));
    }
  }

  async getNextPage(start: number, count: number): Promise<ExamplePaginationData> {
    const courseId = requireCourse(this.courseRepository);
    const page = await this.exampleRepository.searchPythonExamples(
      courseId,
      '*',
      start,
      count,
      labelsOf(this.selectedTopic),
    );
    if (page === null) throw new NoExamplePageError();
    return page;
  }

  setExampleTopicsOffset(value: number): this {
    this.exampleTopicsOffset = value;
    return this;
  }

  override dispose(): void {
    this.topics.complete();
    this.selectedTopicStream.complete();
    super.dispose();
  }
}

export { ExampleLoadFailure };
