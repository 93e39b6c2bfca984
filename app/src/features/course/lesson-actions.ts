/*
 * Builds the web requests for lesson pages, quiz questions and quiz taps, and turns each raw reply
 * into a typed response through the serializer given for it. The tap calls first wait for an API
 * key from remote config and send it as a request parameter. They also choose whether the access
 * token goes along, since a guest is served without one.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { LessonPaginationData } from '../../models/lesson-pagination-data';
import { QuizDetailData } from '../../models/quiz-detail-data';
import { QuizTapData, QuizTapHistory } from '../../models/quiz-tap-data';
import { text } from '../../models/record-kinds';
import { serializers } from '../../models/serializers';
import type { FirebaseRemoteConfigBase } from '../../models/firebase-remote-config-base';

export interface LessonActionsBase {
  getLessonDetails(lessonId: number, count: number): Promise<ApiCallResponse<LessonPaginationData>>;
  getQuizDetail(quizId: number): Promise<ApiCallResponse<QuizDetailData>>;
  tapOnQuiz(quizTapData: QuizTapData, isGuest: boolean): Promise<ApiCallResponse<string>>;
  /** A guest's device id, or null for the signed-in learner, whom the token names. */
  getQuizTapHistories(deviceId: string | null): Promise<ApiCallResponse<QuizTapHistory>>;
}
export const LessonActionsBase = new Token<LessonActionsBase>('LessonActionsBase');

/** Lesson pages, quiz questions and quiz taps. */
export class LessonActions implements LessonActionsBase {
  constructor(
    readonly context: ActionContext,
    readonly remoteConfig: FirebaseRemoteConfigBase,
  ) {}

  /**
   * Each request gets its own service over the shared context, so nothing of a service is kept
   * between calls.
   */
  private service(): BaseActionService {
    return new BaseActionService(this.context, ACCEPTED_STATUSES);
  }

  async getLessonDetails(lessonId: number, count: number): Promise<ApiCallResponse<LessonPaginationData>> {
    // Always from the first page.
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      `lesson/${pathSegment(lessonId)}/details`,
      { step: '1', count: String(count) },
      null,
    );
    return responseSerializer(reply, LessonPaginationData);
  }

  async getQuizDetail(quizId: number): Promise<ApiCallResponse<QuizDetailData>> {
    // Has no parameters to send, and asks for the access token explicitly.
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      `quiz/${pathSegment(quizId)}/details`,
      null,
      null,
      {
        withAccesToken: true,
      },
    );
    return responseSerializer(reply, QuizDetailData);
  }

  async tapOnQuiz(quizTapData: QuizTapData, isGuest: boolean): Promise<ApiCallResponse<string>> {
    const apiKey = await this.remoteConfig.getApiKey();
    // The serializers first turn the record into plain data, so its serializer and not the class
    // layout decides the field names sent.
    const body = JSON.stringify(serializers.serialize(quizTapData, QuizTapData));
    // The token is left out for a guest.
    const reply = await this.service().apiRequest(HttpMethods.POST, 'quiz/tap', { apiKey }, body, {
      withAccesToken: !isGuest,
    });
    return responseSerializer(reply, text);
  }

  /**
   * The device id decides both the path and the token. Null puts the literal UserId in the path
   * and sends the token; a device id such as N/A is encoded to N%2FA and goes without the token.
   */
  async getQuizTapHistories(deviceId: string | null): Promise<ApiCallResponse<QuizTapHistory>> {
    const apiKey = await this.remoteConfig.getApiKey();
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      `quiz/taphistories/${pathSegment(deviceId ?? 'UserId')}`,
      { apiKey },
      null,
      { withAccesToken: deviceId === null },
    );
    return responseSerializer(reply, QuizTapHistory);
  }
}
