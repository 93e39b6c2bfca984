/*
 * Sends the example search as a GET request and turns the reply into a typed `ApiCallResponse`.
 * The class is stateless apart from its context: each call builds its own parameters and its own
 * service.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import { ExamplePaginationData, type ExampleSearch } from '../../models/example-data';
import type { QueryParams } from '../../utils/helpers';

export interface SearchActionsBase {
  readonly searchPythonExamples: ExampleSearch<ApiCallResponse<ExamplePaginationData>>;
}
/**
 * Shares its name with the interface: the interface is the type, this constant the runtime key for
 * the container.
 */
export const SearchActionsBase = new Token<SearchActionsBase>('SearchActionsBase');

/** The example search; one path for every edition. */
export class SearchActions implements SearchActionsBase {
  constructor(readonly context: ActionContext) {}

  async searchPythonExamples(
    courseId: number,
    query: string | null,
    start: number,
    rows: number,
    topics?: readonly string[] | null,
    excludedIds?: readonly number[] | null,
  ): Promise<ApiCallResponse<ExamplePaginationData>> {
    // A null or empty query goes out as "*"; the numbers go out as strings.
    const params: Record<string, QueryParams[string]> = {
      q: query === null || query === '' ? '*' : query,
      start: String(start),
      rows: String(rows),
      courseId: String(courseId),
    };
    if (excludedIds !== undefined && excludedIds !== null) params['excludedIds'] = excludedIds.map(String);
    // Labels travel as one string, "Loops,Lists", whereas the excluded ids stay a list. Null or
    // undefined leaves either key out.
    if (topics !== undefined && topics !== null) params['t'] = topics.join(',');
    const service = new BaseActionService(this.context, ACCEPTED_STATUSES);
    const reply = await service.apiRequest(HttpMethods.GET, 'search/pythonexamples', params, null);
    return responseSerializer(reply, ExamplePaginationData);
  }
}
