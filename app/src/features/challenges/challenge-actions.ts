/*
 * Turns challenge requests into typed HTTP calls, so callers pass plain ids and counts and receive
 * an ApiCallResponse. Each read builds a path and, where needed, a query of strings, then goes
 * through one shared GET helper that sends the request and decodes the reply with the kind it is
 * given. Running a challenge bypasses that helper because it posts a serialized JSON body. The
 * class holds nothing but the context, so its calls need no particular order.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import {
  ChallengeExecutionRequestData,
  ChallengeDetailView,
  ChallengeExecutionResultView,
} from '../../models/challenge-detail-view';
import {
  CategoryView,
  ChallengeDashboardView,
  ChallengePaginationView,
  NextChallengeView,
} from '../../models/challenge-min-view';
import { LeaderboardView } from '../../models/leaderboard-view';
import type { Kind } from '../../models/record-kinds';
import { listOf } from '../../models/record-collections';
import { serializers } from '../../models/serializers';
import type { QueryParams } from '../../utils/helpers';

/**
 * A signature changed here has to change in ChallengeActions as well, which implements it, and the
 * token below hands out this type.
 */
export interface ChallengeActionsBase {
  getChallengeCategories(
    courseId: number,
    start: number,
    count: number,
    category?: string | null,
  ): Promise<ApiCallResponse<ChallengeDashboardView>>;
  getChallengeCategoriesFromTopics(
    courseId: number,
    topicIds: readonly number[],
    count: number,
  ): Promise<ApiCallResponse<readonly CategoryView[]>>;
  getRecentChallenges(
    courseId: number,
    userId: number | string,
    count: number,
  ): Promise<ApiCallResponse<ChallengePaginationView>>;
  getChallengeDetail(challengeId: string): Promise<ApiCallResponse<ChallengeDetailView>>;
  getNextChallengeDetail(
    courseId: number,
    categoryName?: string | null,
  ): Promise<ApiCallResponse<NextChallengeView>>;
  runChallenge(
    request: ChallengeExecutionRequestData,
  ): Promise<ApiCallResponse<ChallengeExecutionResultView>>;
  fetchLeaderboard(
    courseId: number,
    topUsersCount: number,
    relativeUsersCount: number,
  ): Promise<ApiCallResponse<LeaderboardView>>;
}
/**
 * Shares its name with the interface on purpose of use: TypeScript keeps types and values apart,
 * so one import gives both the type and a key that exists at run time, where the interface itself
 * is erased.
 */
export const ChallengeActionsBase = new Token<ChallengeActionsBase>('ChallengeActionsBase');

/** Challenges, their runs and the leaderboard; every call carries the token. */
export class ChallengeActions implements ChallengeActionsBase {
  constructor(readonly context: ActionContext) {}

  /**
   * T is inferred from payload, so the kind passed in fixes both how the reply is decoded and what
   * the promise holds. A null query means the call has no parameters. Nothing is caught here, so a
   * rejected request reaches the caller.
   */
  private async get<T>(
    path: string,
    query: QueryParams | null,
    payload: Kind<T>,
  ): Promise<ApiCallResponse<T>> {
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(HttpMethods.GET, path, query, null, { withAccesToken: true });
    return responseSerializer(reply, payload);
  }

  getChallengeCategories(
    courseId: number,
    start: number,
    count: number,
    category?: string | null,
  ): Promise<ApiCallResponse<ChallengeDashboardView>> {
    const query: Record<string, string> = { start: String(start), count: String(count) };
    // Only null and undefined leave the key out; an empty string is still sent as a category.
    if (category !== undefined && category !== null) query['category'] = category;
    return this.get(`challenge/${pathSegment(courseId)}/dashboard`, query, ChallengeDashboardView);
  }

  getChallengeCategoriesFromTopics(
    courseId: number,
    topicIds: readonly number[],
    count: number,
  ): Promise<ApiCallResponse<readonly CategoryView[]>> {
    // The ids stay an array of strings, so [3, 7] becomes ['3', '7'] under one key. The course id
    // travels in the query as well as in the path.
    const query = { courseId: String(courseId), topicIds: topicIds.map(String), count: String(count) };
    return this.get(`challenge/${pathSegment(courseId)}/categories`, query, listOf(CategoryView));
  }

  getRecentChallenges(
    courseId: number,
    userId: number | string,
    count: number,
  ): Promise<ApiCallResponse<ChallengePaginationView>> {
    const path = `challenge/${pathSegment(courseId)}/recent-challenges/${pathSegment(userId)}`;
    return this.get(path, { count: String(count) }, ChallengePaginationView);
  }

  getChallengeDetail(challengeId: string): Promise<ApiCallResponse<ChallengeDetailView>> {
    return this.get(`challenge/detail/${pathSegment(challengeId)}`, null, ChallengeDetailView);
  }

  getNextChallengeDetail(
    courseId: number,
    categoryName?: string | null,
  ): Promise<ApiCallResponse<NextChallengeView>> {
    // Unlike the dashboard call, this one keeps its key when no category is chosen: undefined is
    // turned into null, so the query sees a single form of "none".
    const query = { currentSelectedCategoryName: categoryName ?? null };
    return this.get(`challenge/${pathSegment(courseId)}/next-challenge`, query, NextChallengeView);
  }

  async runChallenge(
    request: ChallengeExecutionRequestData,
  ): Promise<ApiCallResponse<ChallengeExecutionResultView>> {
    // The method is async, so a serializer that throws here rejects the promise before any request
    // is sent.
    const body = JSON.stringify(serializers.serialize(request, ChallengeExecutionRequestData));
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(HttpMethods.POST, 'challenge/run', null, body, {
      withAccesToken: true,
    });
    return responseSerializer(reply, ChallengeExecutionResultView);
  }

  fetchLeaderboard(
    courseId: number,
    topUsersCount: number,
    relativeUsersCount: number,
  ): Promise<ApiCallResponse<LeaderboardView>> {
    const query = { topUsersCount: String(topUsersCount), relativeUsersCount: String(relativeUsersCount) };
    return this.get(`challenge/${pathSegment(courseId)}/leaderboard`, query, LeaderboardView);
  }
}
