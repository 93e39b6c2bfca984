/*
 * Sends the GET requests for a course and turns each reply into an `ApiCallResponse` of the
 * matching model. Every method goes through a new service built on the one action context. Nothing
 * is cached and no status is examined here, so callers must check the response themselves before
 * they rely on its data.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { CourseSummaryData, LanguageData } from '../../models/course-summary-data';
import { LessonTOCData } from '../../models/lesson-toc-data';
import { listOf } from '../../models/record-collections';
import { TopicData } from '../../models/topic-data';

export interface CourseActionsBase {
  getCourses(language: string): Promise<ApiCallResponse<LanguageData>>;
  getTopics(courseId: number, excludeEmpty: boolean): Promise<ApiCallResponse<readonly TopicData[]>>;
  getLessonToc(courseId: number): Promise<ApiCallResponse<LessonTOCData>>;
  getCourseSummary(courseId: number): Promise<ApiCallResponse<CourseSummaryData>>;
}
/**
 * Shares its name with the interface, which does not exist at run time. The token is the value
 * that a container can look up, and its type parameter ties it to the interface.
 */
export const CourseActionsBase = new Token<CourseActionsBase>('CourseActionsBase');

/** The edition's course: its id, topics, table of contents and summary. */
export class CourseActions implements CourseActionsBase {
  constructor(readonly context: ActionContext) {}

  private service(): BaseActionService {
    return new BaseActionService(this.context, ACCEPTED_STATUSES);
  }

  async getCourses(language: string): Promise<ApiCallResponse<LanguageData>> {
    // The language travels in the query, as in `course?language=python`.
    const reply = await this.service().apiRequest(HttpMethods.GET, 'course', { language }, null);
    return responseSerializer(reply, LanguageData);
  }

  async getTopics(courseId: number, excludeEmpty: boolean): Promise<ApiCallResponse<readonly TopicData[]>> {
    const path = `course/${pathSegment(courseId)}/topics`;
    // The flag is sent as text in both cases, so false goes out as `excludeEmpty=false` instead of
    // being left off.
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      path,
      { excludeEmpty: excludeEmpty ? 'true' : 'false' },
      null,
    );
    // The reply holds a list, so the model is wrapped in `listOf` to read each entry as a
    // `TopicData`.
    return responseSerializer(reply, listOf(TopicData));
  }

  async getLessonToc(courseId: number): Promise<ApiCallResponse<LessonTOCData>> {
    const reply = await this.service().apiRequest(
      HttpMethods.GET,
      `course/${pathSegment(courseId)}/toc`,
      null,
      null,
    );
    return responseSerializer(reply, LessonTOCData);
  }

  async getCourseSummary(courseId: number): Promise<ApiCallResponse<CourseSummaryData>> {
    const path = `course/${pathSegment(courseId)}/summary`;
    const reply = await this.service().apiRequest(HttpMethods.GET, path, null, null);
    return responseSerializer(reply, CourseSummaryData);
  }
}
