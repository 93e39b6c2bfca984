/*
 * Sends the draft requests to the codesave endpoint and turns the replies into typed responses.
 * The four calls share one shape: build the path and body, send them with the access token, then
 * read the reply, all inside one wrapper that catches whatever is thrown. Callers therefore get a
 * null or a false instead of a rejection, and the error itself goes to the crash report. Listing
 * and creating use the bare path, while changing and deleting put the draft's id into it, so those
 * two need a draft the server has stored before.
 */
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods, pathSegment } from '../../actions/base-actions';
import { Token } from '../../di/container';
import type { ActionContext } from '../../actions/action-context';
import { responseSerializer, type ApiCallResponse } from '../../models/api-call-response';
import {
  CompilerCodeDraft,
  CompilerCodeDraftWrapper,
  codeDraftRequestBody,
} from '../../models/compiler-code-draft';
import { reportError } from '../../platform/crashlytics/error-handlers';
import { StackTrace } from '../../utils/stack-trace';

export interface CodeDraftsActionBase {
  /** Null after any failure, which is reported. */
  getCompilerCodeDrafts(): Promise<ApiCallResponse<CompilerCodeDraftWrapper> | null>;
  /**
   * Creates a new entry on each call; a draft that already has an id belongs in
   * updateCompilerCodeDraft, or it would be stored twice.
   */
  saveCompilerCodeDrafts(draft: CompilerCodeDraft): Promise<ApiCallResponse<CompilerCodeDraft> | null>;
  updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<ApiCallResponse<CompilerCodeDraft> | null>;
  /** True only for status 200. */
  deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<boolean>;
}
export const CodeDraftsActionBase = new Token<CodeDraftsActionBase>('CodeDraftsActionBase');

/**
 * Thrown while a request is being built, so nothing has been sent when it appears.
 */
export class DraftWithoutIdError extends Error {
  constructor() {
    super('A draft that was never stored has no id to change.');
    this.name = 'DraftWithoutIdError';
  }
}

function draftId(draft: CompilerCodeDraft): number {
  // Tests for undefined and not for falsiness, so an id of 0 still counts as stored.
  if (draft.id === undefined) throw new DraftWithoutIdError();
  return draft.id;
}

/** The learner's saved programs; every failure is reported here and answered with null or false. */
export class CodeDraftsAction implements CodeDraftsActionBase {
  constructor(readonly context: ActionContext) {}

  /**
   * Each request gets a service object of its own, so no state is carried from one call to the
   * next through it.
   */
  private service(): BaseActionService {
    return new BaseActionService(this.context, ACCEPTED_STATUSES);
  }

  /**
   * Runs the call and swaps a thrown error for onFailure: null for the calls that read a response,
   * false for the deletion.
   */
  private async guarded<T>(call: () => Promise<T>, onFailure: T): Promise<T> {
    try {
      // The await matters: returning the bare promise would let a rejection leave the try block
      // uncaught.
      return await call();
    } catch (error) {
      // Reporting is not waited for, so the caller gets its answer without delay.
      void reportError(error, StackTrace.of(error));
      return onFailure;
    }
  }

  getCompilerCodeDrafts(): Promise<ApiCallResponse<CompilerCodeDraftWrapper> | null> {
    return this.guarded(async () => {
      const reply = await this.service().apiRequest(HttpMethods.GET, 'codesave', null, null, {
        withAccesToken: true,
      });
      // Reading the reply is inside the guard too, so a body that cannot be parsed also ends as
      // null.
      return responseSerializer(reply, CompilerCodeDraftWrapper);
    }, null);
  }

  saveCompilerCodeDrafts(draft: CompilerCodeDraft): Promise<ApiCallResponse<CompilerCodeDraft> | null> {
    return this.guarded(async () => {
      const body = JSON.stringify(codeDraftRequestBody(draft));
      const reply = await this.service().apiRequest(HttpMethods.POST, 'codesave', null, body, {
        withAccesToken: true,
      });
      // A throw at this point comes after the server has answered, so a null result does not prove
      // that nothing was stored.
      return responseSerializer(reply, CompilerCodeDraft);
    }, null);
  }

  updateCompilerCodeDraft(draft: CompilerCodeDraft): Promise<ApiCallResponse<CompilerCodeDraft> | null> {
    return this.guarded(async () => {
      // draftId is called inside the guarded function, so a draft without an id is reported and
      // answered with null instead of throwing at the caller.
      const path = `codesave/${pathSegment(draftId(draft))}`;
      const body = JSON.stringify(codeDraftRequestBody(draft));
      const reply = await this.service().apiRequest(HttpMethods.PUT, path, null, body, {
        withAccesToken: true,
      });
      return responseSerializer(reply, CompilerCodeDraft);
    }, null);
  }

  deleteCompilerCodeDraft(draft: CompilerCodeDraft): Promise<boolean> {
    return this.guarded(async () => {
      const path = `codesave/${pathSegment(draftId(draft))}`;
      const reply = await this.service().apiRequest(HttpMethods.DELETE, path, null, null, {
        withAccesToken: true,
      });
      // A reply that arrives with another status gives false without an exception.
      return reply.status === 200;
    }, false);
  }
}
