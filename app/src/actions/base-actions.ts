import { Capacitor } from '@capacitor/core';
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { EnvironmentConstants } from '../platform/env-config/environment-constants';
import { HttpFailure } from './http-failure';
import type { FeedbackFormModel } from '../models/feedback-form-model';
import { RequestCancelledException } from './request-cancelled-exception';
import { SignedInUserRequired } from './signed-in-user-required';
import { ConnectionStatus } from '../platform/connectivity/connection-status-singleton';
import { reportError } from '../platform/crashlytics/error-handlers';
import { Helpers, type QueryParams } from '../utils/helpers';
import { isSecretName, print, textOf } from '../platform/log/log-stream';
import { StackTrace } from '../utils/stack-trace';
import type { ActionContext } from './action-context';
import { MultipartForm } from './multipart-form';

export const HttpMethods = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  DELETE: 'DELETE',
} as const;
export type HttpMethods = (typeof HttpMethods)[keyof typeof HttpMethods];

/** Every action class passes this list. */
export const ACCEPTED_STATUSES: readonly number[] = [200, 999, 409, 401, 400, 404];

const REQUEST_TIME_LIMIT_MS = 120_000;
const NO_CONNECTION_STATUS = 999;

/** The reply as the HTTP client gave it, or the made-up one of a request that never got through. */
export interface RawReply {
  readonly status: number;
  /** Parsed JSON for a JSON reply, otherwise the reply text. */
  readonly data: unknown;
  readonly headers: unknown;
  readonly requestPath: string;
}

/** The HTTP client's cancel signal; one is shared by every request until sign-out replaces it. */
export type ApiCancelToken = AbortController;

let client: AxiosInstance | undefined;
let sharedCancelToken: ApiCancelToken | undefined;

/** The application's one HTTP client, with the client's defaults. */
export function httpClient(): AxiosInstance {
  if (!client) {
    client = axios.create();
    // Requests carry only the headers they name (the picture upload has no "Accept").
    delete client.defaults.headers.common['Accept'];
  }
  return client;
}

export function cancelToken(): ApiCancelToken {
  sharedCancelToken ??= new AbortController();
  return sharedCancelToken;
}

/** Sign-out: every request in flight ends with a cancellation, later ones use a fresh token. */
export async function cancelPendingRequests(): Promise<void> {
  const current = cancelToken();
  current.abort();
  await Promise.resolve();
  sharedCancelToken = new AbortController();
}

class TimeoutException extends Error {
  constructor() {
    super(`No reply within ${REQUEST_TIME_LIMIT_MS / 1000} seconds.`);
    this.name = 'TimeoutException';
  }
}

function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretName(key) ? '<redacted>' : withoutCredentials(item);
  }
  return copy;
}

function bodyText(body: string | null): string {
  if (body === null) return 'null';
  try {
    return JSON.stringify(withoutCredentials(JSON.parse(body)));
  } catch {
    // Credentials in a text that is not JSON cannot be found, so none of it is shown.
    return '<not JSON>';
  }
}

/** The parser's own message quotes the text, which may hold credentials. */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new TypeError('The request body is not JSON.');
  }
}

function headerText(headers: Readonly<Record<string, string>>): string {
  const shown = Object.entries(headers).filter(([name]) => name !== 'Authorization');
  return `{${shown.map(([name, value]) => `${name}: ${value}`).join(', ')}}`;
}

const SOCKET_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ETIMEDOUT',
]);

function systemCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The connection failed to open or was lost: the system's socket error itself, or the client's
 * error without a reply that carries one. Browsers only say "Network Error".
 */
function socketError(error: unknown): { text: string } | null {
  if (!(error instanceof AxiosError) || error.response) return null;
  if (axios.isCancel(error)) return null;
  const cause = (error as { cause?: unknown }).cause;
  const causeCode = systemCode(cause);
  if (causeCode && SOCKET_ERROR_CODES.has(causeCode)) return { text: textOf(cause) };
  // The client's own ECONNABORTED is an abort of ours, not a lost connection.
  if (error.code && error.code !== AxiosError.ECONNABORTED && SOCKET_ERROR_CODES.has(error.code)) {
    return { text: textOf(error) };
  }
  if (error.code === AxiosError.ERR_NETWORK) return { text: textOf(error) };
  return null;
}

/** Query parameters that only the request itself may carry. */
const SECRET_QUERY_KEYS = ['apiKey'];

/** The address as reports and breadcrumbs name it: without the secret query values. */
export function reportedAddress(url: URL): string {
  if (!SECRET_QUERY_KEYS.some((key) => url.searchParams.has(key))) return url.href;
  const shown = new URL(url.href);
  for (const key of SECRET_QUERY_KEYS) shown.searchParams.delete(key);
  return shown.href;
}

function synthetic(url: URL): RawReply {
  return { status: NO_CONNECTION_STATUS, data: 'body', headers: {}, requestPath: reportedAddress(url) };
}

const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/** JSON only where the reply says it is JSON: a proxy's or an error page's text stays text. */
function replyData(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  const type = (response.headers as Record<string, unknown> | undefined)?.['content-type'];
  if (typeof data !== 'string' || typeof type !== 'string' || !JSON_TYPE.test(type.trim())) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function fromResponse(response: AxiosResponse, url: URL): RawReply {
  return {
    status: response.status,
    data: replyData(response),
    headers: response.headers,
    requestPath: reportedAddress(url),
  };
}

/** The reply body as text, whatever it claims to be; `replyData` decides what it is. */
const TEXT_REPLY: Pick<AxiosRequestConfig, 'responseType' | 'transformResponse'> = {
  responseType: 'text',
  transformResponse: (data: unknown) => data,
};

function apiBase(): string {
  const base = EnvironmentConstants.apiBaseUrl;
  if (base === null || base === '') throw new Error('The web service address is not configured.');
  return base;
}

/**
 * Text path segments travel encoded; an empty one never leaves the device, nor a dot segment,
 * which address parsing would resolve into another path.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '') throw new RangeError('A path segment of a web-service request is empty.');
  if (text === '.' || text === '..') {
    throw new RangeError('A path segment of a web-service request cannot be a dot segment.');
  }
  return encodeURIComponent(text);
}

/** Files picked on this device: a blob address in a browser, a file path on a phone. */
async function readDeviceFile(path: string): Promise<Blob> {
  let address = path;
  if (Capacitor.isNativePlatform()) address = Capacitor.convertFileSrc(path);
  else if (!path.startsWith('blob:'))
    throw new RangeError('An attachment must be a file picked on this device.');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The attachment cannot be read: status ${response.status}.`);
  return response.blob();
}

/**
 * Runs one send under the cancel token that was current when the call began, and the time limit.
 * A sign-out during the call's own preparation therefore still cancels it. On time-out the request
 * is dropped, so it holds no connection open.
 */
async function sendLimited(
  shared: AbortSignal,
  send: (signal: AbortSignal) => Promise<AxiosResponse>,
): Promise<AxiosResponse> {
  const own = new AbortController();
  const follow = () => own.abort(shared.reason);
  if (shared.aborted) own.abort(shared.reason);
  else shared.addEventListener('abort', follow, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException());
      own.abort();
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    const sending = send(own.signal);
    sending.catch(() => undefined);
    return await Promise.race([sending, limit]);
  } finally {
    clearTimeout(timer);
    shared.removeEventListener('abort', follow);
  }
}

export interface BaseActionServiceOptions {
  /** Off for the crash report itself: a failing report must never report itself again. */
  readonly reportsFailures?: boolean;
}

/** The one road of every web-service call; made for one call. */
export class BaseActionService {
  private readonly reportsFailures: boolean;

  constructor(
    readonly context: ActionContext,
    readonly acceptedStatuses: readonly number[],
    options: BaseActionServiceOptions = {},
  ) {
    this.reportsFailures = options.reportsFailures ?? true;
  }

  async apiRequest(
    method: HttpMethods,
    path: string,
    queryParams: QueryParams | null,
    body: string | null,
    { withAccesToken = false }: { withAccesToken?: boolean } = {},
  ): Promise<RawReply> {
    const shared = cancelToken().signal;
    const crashlytics = this.context.crashLog;
    const applicationId = await this.context.versionReader.getApplicationId();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ApplicationId: applicationId.toLowerCase(),
    };
    if (withAccesToken) {
      const token = await this.context.tokenService.getAccessToken();
      if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    }
    const address = Helpers.getUri(apiBase(), `/api/${path}`);
    const url = Helpers.getUri(apiBase(), `/api/${path}`, { queryParams });
    void crashlytics.log(`BaseActionsService: API_REQUEST: ${address.href}`);
    void crashlytics.log(`BaseActionsService: API_REQUEST_HEADER: ${headerText(headers)}`);
    void crashlytics.log(`BaseActionsService: API_REQUEST_DATA: ${bodyText(body)}`);

    let reply: RawReply;
    try {
      const response = await sendLimited(shared, (signal) => this.send(method, url, headers, body, signal));
      reply = fromResponse(response, url);
    } catch (error) {
      const socket = socketError(error);
      if (socket) {
        void crashlytics.log(`Socket exception: ${socket.text}`);
        print('No Internet Connection');
        this.context.connectivityCallback(ConnectionStatus.noInternet);
        reply = synthetic(url);
      } else if (axios.isCancel(error)) {
        throw new RequestCancelledException(error);
      } else if (error instanceof AxiosError && error.response) {
        reply = fromResponse(error.response, url);
      } else if (error instanceof AxiosError) {
        throw error;
      } else {
        if (this.reportsFailures) void reportError(error, StackTrace.of(error), reportedAddress(url));
        throw new HttpFailure(textOf(error));
      }
    }

    void crashlytics.log(`BaseActionsService: RESPONSE_STATUS: ${reply.status}`);
    // Replies to sign-in and account requests may carry tokens and codes.
    const replyText = path.startsWith('auth/') ? '<redacted>' : textOf(reply.data);
    void crashlytics.log(`BaseActionsService: RESPONSE_BODY: ${replyText}`);

    if (this.acceptedStatuses.includes(reply.status)) return reply;
    const failure = new HttpFailure('Failure when sending request to api');
    if (this.reportsFailures) void reportError(textOf(failure), StackTrace.current(), reportedAddress(url));
    this._updateMaintenanceMode(reply.status);
    throw failure;
  }

  _updateMaintenanceMode(status: number): void {
    if (/5\d{2}/.test(String(status))) this.context.connectivityCallback(ConnectionStatus.maintenance);
  }

  private send(
    method: HttpMethods,
    url: URL,
    headers: Readonly<Record<string, string>>,
    body: string | null,
    signal: AbortSignal,
  ): Promise<AxiosResponse> {
    const common = { url: url.href, headers: { ...headers }, ...TEXT_REPLY, signal };
    // Without a body the browser's client would drop "Content-Type"; the server expects it on every method.
    const keepContentType = [() => ''];
    switch (method) {
      case HttpMethods.GET:
        return httpClient().request({ ...common, method: 'GET', transformRequest: keepContentType });
      case HttpMethods.POST: {
        if (body === null) throw new TypeError('A POST request needs a body.');
        const data = parseBody(body);
        return httpClient().request({ ...common, method: 'POST', data });
      }
      case HttpMethods.PUT:
        return httpClient().request({ ...common, method: 'PUT', data: body ?? undefined });
      case HttpMethods.DELETE:
        return httpClient().request({ ...common, method: 'DELETE', transformRequest: keepContentType });
      default:
        throw new TypeError('Unknown HTTP Method');
    }
  }

  /** The feedback form with its attachments, for a signed-in user. */
  async sendFeedback(feedbackFormModel: FeedbackFormModel): Promise<RawReply> {
    const shared = cancelToken().signal;
    const userId = this.context.signedInUserId();
    if (userId === null) throw new SignedInUserRequired('Feedback needs a signed-in user.');
    void this.context.crashLog.setUserIdentifier(userId);
    const url = Helpers.getUri(apiBase(), '/api/feedback');
    const files: { content: Blob; name: string }[] = [];
    for (const attachment of feedbackFormModel.attachments ?? []) {
      if (!attachment.path) throw new RangeError('An attachment has no file path.');
      files.push({ content: await readDeviceFile(attachment.path), name: attachment.name });
    }
    const form = new MultipartForm();
    addPresent(form, 'feedbackType', feedbackTypeName(feedbackFormModel.feedbackType));
    addPresent(form, 'message', feedbackFormModel.message);
    for (const file of files) form.addFile('attachments', file.content, file.name);
    // A field without a value is left out, never sent as "null".
    addPresent(form, 'appVersion', feedbackFormModel.appVersion);
    addPresent(form, 'additionalInfo', feedbackFormModel.additionalInfo);
    const token = await this.requiredToken();
    const applicationId = await this.context.versionReader.getApplicationId();
    const headers = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ApplicationId: applicationId.toLowerCase(),
    };
    return this.upload('SEND_FEEDBACK', url, headers, form, shared);
  }

  /** The new profile picture, for a signed-in user. */
  async uploadImage(img: Uint8Array): Promise<RawReply> {
    const shared = cancelToken().signal;
    const userId = this.context.signedInUserId();
    if (userId === null) throw new SignedInUserRequired('A profile picture needs a signed-in user.');
    void this.context.crashLog.setUserIdentifier(userId);
    const url = Helpers.getUri(apiBase(), '/api/auth/profilepicture');
    const form = new MultipartForm().addFile('img', new Blob([img.slice()]), null);
    const token = await this.requiredToken();
    return this.upload('UPLOAD_IMAGE', url, { Authorization: `Bearer ${token}` }, form, shared);
  }

  private async requiredToken(): Promise<string> {
    const token = await this.context.tokenService.getAccessToken();
    if (token === null) throw new SignedInUserRequired('Only a signed-in user can upload: no access token is stored.');
    return token;
  }

  private async upload(
    label: string,
    url: URL,
    headers: Readonly<Record<string, string>>,
    form: MultipartForm,
    shared: AbortSignal,
  ): Promise<RawReply> {
    const crashlytics = this.context.crashLog;
    const prefix = `BaseActionsService: ${label}: `;
    void crashlytics.log(`${prefix}API_REQUEST: ${url.href}`);
    void crashlytics.log(`${prefix}API_REQUEST_HEADER: ${headerText(headers)}`);
    void crashlytics.log(`${prefix}API_REQUEST_FORM_DATA: ${form.toString()}`);
    let reply: RawReply;
    try {
      const data = await form.encode();
      const response = await sendLimited(shared, (signal) =>
        httpClient().request({
          url: url.href,
          method: 'POST',
          headers: { ...headers, 'Content-Type': form.contentType },
          data,
          ...TEXT_REPLY,
          signal,
        }),
      );
      reply = fromResponse(response, url);
    } catch (error) {
      if (axios.isCancel(error)) throw error;
      if (!socketError(error)) {
        void reportError(error, StackTrace.of(error));
        throw error;
      }
      void crashlytics.log(`${prefix}No internet connection`);
      print('No Internet Connection');
      this.context.connectivityCallback(ConnectionStatus.noInternet);
      reply = synthetic(url);
    }
    void crashlytics.log(`${prefix}RESPONSE_STATUS: ${reply.status}`);
    const replyText = url.pathname.startsWith('/api/auth/') ? '<redacted>' : textOf(reply.data);
    void crashlytics.log(`${prefix}RESPONSE_BODY: ${replyText}`);
    return reply;
  }
}

/** The constant's name: the part of its text form after the last ".". */
function feedbackTypeName(type: string | null | undefined): string | null {
  return type === null || type === undefined ? null : type.slice(type.lastIndexOf('.') + 1);
}

function addPresent(form: MultipartForm, name: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined) form.addText(name, value);
}
