/*
 * Gives callers challenge data from two sources: actions for the server calls and a service for
 * code saved on the device. Server replies pass through dataOf, which turns a response into data,
 * null or a thrown text. Saved code goes straight to the service and back, without that mapping.
 * The repository also keeps the dashboard it was last handed.
 */
import { Token } from '../../di/container';
import type { OfflineChallengeCodeProgressServiceBase } from '../../db/services/offline-challenge-code-progress-service';
import type {
  ChallengeDetailView,
  ChallengeExecutionRequestData,
  ChallengeExecutionResultView,
} from '../../models/challenge-detail-view';
import type {
  CategoryView,
  ChallengeDashboardView,
  ChallengePaginationView,
  NextChallengeView,
} from '../../models/challenge-min-view';
import type { ApiCallResponse } from '../../models/api-call-response';
import type { ChallengeActionsBase } from './challenge-actions';

/**
 * For the server calls, null means a successful reply without data, while a failed one rejects
 * with a text from ChallengeFailures. The topics call is stricter: it resolves to a list or
 * rejects.
 */
export interface ChallengeRepositoryBase {
  getChallengeCategories(
    courseId: number,
    options?: { category?: string | null; count?: number; start?: number },
  ): Promise<ChallengeDashboardView | null>;
  getChallengeCategoriesFromTopics(
    courseId: number,
    topicIds: readonly number[],
    count?: number,
  ): Promise<readonly CategoryView[]>;
  getRecentChallenges(
    courseId: number,
    userId: number | string,
    count?: number,
  ): Promise<ChallengePaginationView | null>;
  getChallengeDetail(challengeId: string): Promise<ChallengeDetailView | null>;
  getNextChallengeDetail(courseId: number, categoryName?: string | null): Promise<NextChallengeView | null>;
  runChallenge(request: ChallengeExecutionRequestData): Promise<ChallengeExecutionResultView | null>;
  updateChallengeCategories(dashboard: ChallengeDashboardView): ChallengeDashboardView;
  /**
   * Undefined when no code is saved for the challenge.
   */
  getSavedChallengeCode(challengeId: string): Promise<string | undefined>;
  updateChallengeProgressCode(challengeId: string, code: string): Promise<boolean>;
  deleteAllChallengeProgressCode(): Promise<boolean>;
}
/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate spaces. The interface is gone at run time, so this object serves as the key in its
 * place.
 */
export const ChallengeRepositoryBase = new Token<ChallengeRepositoryBase>('ChallengeRepositoryBase');

/** The repository's failures are these texts themselves. */
export const ChallengeFailures = {
  categories: 'Unable to fetch challenge categories from server.',
  recent: 'Unable to fetch recent challenges',
  detail: 'Unable to fetch challenge detail.',
  next: 'Unable to fetch next challenge detail.',
  run: 'Unable to run challenge.',
} as const;

/**
 * Throws the bare string, not an Error, so callers can compare it directly but get no stack. Only
 * 200 passes: a 409 for a run throws, and a 200 without data gives null.
 */
function dataOf<T>(response: ApiCallResponse<T>, failure: string): T | null {
  if (response.statusCode !== 200) throw failure;
  return response.data ?? null;
}

export class ChallengeRepository implements ChallengeRepositoryBase {
  /** The dashboard last handed over; kept, read by nobody here. */
  challengeDashboard: ChallengeDashboardView | undefined;

  constructor(
    readonly challengeActions: ChallengeActionsBase,
    readonly codeProgressService: OfflineChallengeCodeProgressServiceBase,
  ) {}

  /**
   * Defaults replace undefined only, so an explicit null category goes through as null, and
   * leaving out the options altogether works as well.
   */
  async getChallengeCategories(
    courseId: number,
    {
      category = null,
      count = 20,
      start = 0,
    }: { category?: string | null; count?: number; start?: number } = {},
  ): Promise<ChallengeDashboardView | null> {
    // The actions take start before count. Both are numbers, so swapping them would compile and
    // ask for the wrong page.
    const response = await this.challengeActions.getChallengeCategories(courseId, start, count, category);
    return dataOf(response, ChallengeFailures.categories);
  }

  async getChallengeCategoriesFromTopics(
    courseId: number,
    topicIds: readonly number[],
    count = 1,
  ): Promise<readonly CategoryView[]> {
    const response = await this.challengeActions.getChallengeCategoriesFromTopics(courseId, topicIds, count);
    const categories = dataOf(response, ChallengeFailures.categories);
    // Callers are promised a list, so a reply without one is an error here, where the other server
    // calls give null.
    if (categories === null) throw new TypeError('The challenge categories reply holds no list.');
    return categories;
  }

  async getRecentChallenges(
    courseId: number,
    userId: number | string,
    count = 5,
  ): Promise<ChallengePaginationView | null> {
    return dataOf(
      await this.challengeActions.getRecentChallenges(courseId, userId, count),
      ChallengeFailures.recent,
    );
  }

  async getChallengeDetail(challengeId: string): Promise<ChallengeDetailView | null> {
    return dataOf(await this.challengeActions.getChallengeDetail(challengeId), ChallengeFailures.detail);
  }

  /**
   * A null or undefined category is passed on as it is; the actions settle how it appears in the
   * query.
   */
  async getNextChallengeDetail(
    courseId: number,
    categoryName?: string | null,
  ): Promise<NextChallengeView | null> {
    return dataOf(
      await this.challengeActions.getNextChallengeDetail(courseId, categoryName),
      ChallengeFailures.next,
    );
  }

  /**
   * A run whose tests fail still comes back as a result; a rejection means the run request itself
   * did not succeed.
   */
  async runChallenge(request: ChallengeExecutionRequestData): Promise<ChallengeExecutionResultView | null> {
    return dataOf(await this.challengeActions.runChallenge(request), ChallengeFailures.run);
  }

  /**
   * Replaces the kept dashboard without merging and returns the same object, so the caller has to
   * pass the complete one, merged rows included.
   */
  updateChallengeCategories(dashboard: ChallengeDashboardView): ChallengeDashboardView {
    this.challengeDashboard = dashboard;
    return dashboard;
  }

  getSavedChallengeCode(challengeId: string): Promise<string | undefined> {
    return this.codeProgressService.getSavedCode(challengeId);
  }

  /**
   * There is one text per challenge id: a later save replaces the earlier one.
   */
  updateChallengeProgressCode(challengeId: string, code: string): Promise<boolean> {
    return this.codeProgressService.createOrUpdate(challengeId, code);
  }

  /**
   * Clears the code of all challenges at once; the list bloc calls this when the learner changes
   * or signs out.
   */
  deleteAllChallengeProgressCode(): Promise<boolean> {
    return this.codeProgressService.deleteAllSavedCode();
  }
}
