import { msg, t } from '@lingui/core/macro';
import { platform } from '../platform';
import type { HttpMethod, HttpResponse, MultipartBody, MultipartFile } from '../platform/http';
import { ApiConfig } from './apiConfig';
import {
  ApiException,
  FormatException,
  PasswordSetupRequiredException,
  TimeoutException,
  isSessionExpiredMessage,
  sessionExpiredMessage,
} from './apiException';
import { CompanyClock } from './companyClock';
import { Employee } from './employee';
import type { DisplayText } from './language';
import {
  parseBool,
  isJsonObject,
  orderedEntries,
  parseIntText,
  parseJsonPreservingReals,
  textForm,
  type JsonObject,
} from './json';

export type QueryParams = Record<string, string | number | undefined | null>;

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  query?: QueryParams;
  /** Bearer token; sign-in and the update check send none. */
  token?: string;
  json?: unknown;
  multipart?: MultipartBody;
  /** Limit for the whole call, reply body included. */
  timeoutMs?: number;
  /** Two-phase limit: the reply must start within `timeoutMs`, then its body within this. */
  bodyTimeoutMs?: number;
}

export interface ApiReply {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  payload: JsonObject;
  /** The body was a JSON object. False for an empty, cut, HTML or array body, or one not read. */
  readable: boolean;
}

// Marks the payload of a 401 to a call that carried the bearer token: with nothing else to say,
// such a reply means the token is no longer accepted.
const refusedToken = Symbol('refusedToken');

function markRefusedToken(payload: JsonObject, status: number, token: string | undefined): JsonObject {
  if (status === 401 && token !== undefined)
    Object.defineProperty(payload, refusedToken, { value: true, enumerable: false });
  return payload;
}

/** The first validation text the reply listed, in its own key order; blanks and non-scalars skipped. */
function firstValidationText(errors: JsonObject): string | undefined {
  for (const [, value] of orderedEntries(errors)) {
    if (!Array.isArray(value)) continue;
    for (const item of value) {
      if (item === null || typeof item === 'object') continue;
      const text = textForm(item);
      if (text !== undefined && text.trim() !== '') return text;
    }
  }
  return undefined;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

const latin1Names = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'iso-ir-100', 'cp819', 'ibm819']);
const asciiNames = new Set(['us-ascii', 'ascii', 'iso646-us', 'us', 'ansi_x3.4-1968', 'csascii']);

// JSON media types (application/json, text/json, application/problem+json and other +json types) are UTF-8.
function isJsonMediaType(mediaType: string): boolean {
  return /^[a-z0-9!#$&^_.+-]+\/json$/.test(mediaType) || /^application\/[a-z0-9!#$&^_.+-]+\+json$/.test(mediaType);
}

/** Body bytes to text by the charset rule; invalid bytes are a FormatException. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const mediaType = (parts[0] ?? '').toLowerCase();
  const charsetParam = parts.slice(1).find((p) => p.toLowerCase().startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).trim().replace(/^"|"$/g, '').toLowerCase();
  let encoding: string;
  if (charset) {
    if (latin1Names.has(charset)) encoding = 'latin1';
    else if (asciiNames.has(charset)) encoding = 'ascii';
    else {
      try {
        encoding = new TextDecoder(charset).encoding;
      } catch {
        encoding = 'latin1';
      }
    }
  } else {
    encoding = isJsonMediaType(mediaType) ? 'utf-8' : 'latin1';
  }
  if (encoding === 'latin1') return latin1(bytes);
  if (encoding === 'ascii') {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${bad}`);
    return latin1(bytes);
  }
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatException(`The reply is not valid ${encoding}`);
  }
}

/** JSON object of a reply; empty for an empty body, non-object JSON or invalid JSON. */
export function decodePayloadText(text: string): JsonObject {
  return decodePayloadShape(text).payload;
}

/** The payload, and whether the body really was a JSON object (not empty, cut, HTML or an array). */
export function decodePayloadShape(text: string): { payload: JsonObject; isObject: boolean } {
  if (text === '') return { payload: {}, isObject: false };
  try {
    const decoded = parseJsonPreservingReals(text);
    return isJsonObject(decoded) ? { payload: decoded, isObject: true } : { payload: {}, isObject: false };
  } catch {
    return { payload: {}, isObject: false };
  }
}

/**
 * The server's clock from a reply's Date header. Only a JSON reply (or an empty 204) is taken as
 * the API's own: a portal or proxy page in between may carry a clock of its own.
 */
function noteServerClock(res: HttpResponse, receivedAt: Date): void {
  const type = (res.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (res.status !== 204 && !isJsonMediaType(type)) return;
  CompanyClock.noteServerDate(res.headers, receivedAt);
}

export function buildApiException(payload: JsonObject, fallback: DisplayText): ApiException {
  const v = payload;
  if (parseBool(v['passwordSetupRequired'])) {
    return new PasswordSetupRequiredException(
      textForm(v['message']) ?? msg`Set a new password to continue.`,
      textForm(v['branchId']) ?? '',
      textForm(v['empId']) ?? '',
    );
  }
  const message = v['message'];
  if (typeof message === 'string' && message.length > 0) {
    return new ApiException(isSessionExpiredMessage(message) ? sessionExpiredMessage : message);
  }
  const errors = v['errors'];
  if (isJsonObject(errors)) {
    const text = firstValidationText(errors);
    if (text !== undefined) return new ApiException(text);
  }
  if ((v as { [refusedToken]?: boolean })[refusedToken]) return new ApiException(sessionExpiredMessage);
  return new ApiException(fallback);
}

function timeoutAfter(
  ms: number,
  what: string,
  controller: AbortController,
): { promise: Promise<never>; cancel(): void } {
  const clock = platform().clock;
  let handle: ReturnType<typeof clock.setTimeout> | null = null;
  const promise = new Promise<never>((_, reject) => {
    handle = clock.setTimeout(() => {
      controller.abort();
      reject(new TimeoutException(`${what} timed out after ${ms / 1000} s`, ms));
    }, ms);
  });
  promise.catch(() => undefined);
  return { promise, cancel: () => handle && clock.clearTimeout(handle) };
}

/**
 * The request frame every call goes through, and the account calls.
 * Subsystems add their calls as mixins over this class (see src/api/employeeApiClient.ts).
 */
export class EmployeeApiClientFrame {
  url(path: string, query?: QueryParams): string {
    const url = new URL(ApiConfig.baseUrl + path);
    for (const [k, v] of Object.entries(query ?? {}))
      if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
    return url.toString();
  }

  headers(options: { json: boolean; token?: string }): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json' };
    if (options.json) h['Content-Type'] = 'application/json';
    if (options.token !== undefined) h['Authorization'] = `Bearer ${options.token}`;
    return h;
  }

  /** Sends a request; the reply body is read only when `readBody` is true or the status fails. */
  async send(options: RequestOptions, readBody: (status: number) => boolean = () => true): Promise<ApiReply> {
    const controller = new AbortController();
    const isJson = options.json !== undefined;
    const request = {
      method: options.method,
      url: this.url(options.path, options.query),
      headers: this.headers({ json: isJson, token: options.token }),
      body: isJson ? JSON.stringify(options.json) : options.multipart,
      signal: controller.signal,
    };
    const what = `${options.method} ${options.path}`;
    const clock = platform().clock;
    let headersAt = clock.now();
    const start = async (): Promise<HttpResponse> => {
      const res = await platform().http.send(request);
      headersAt = clock.now();
      return res;
    };
    const reply = (res: HttpResponse, bytes: Uint8Array | undefined): ApiReply => {
      noteServerClock(res, headersAt);
      const decoded =
        bytes === undefined
          ? { payload: {}, isObject: false }
          : decodePayloadShape(decodeBody(bytes, res.headers['content-type']));
      return {
        status: res.status,
        ok: isSuccess(res.status),
        headers: res.headers,
        payload: markRefusedToken(decoded.payload, res.status, options.token),
        readable: decoded.isObject,
      };
    };
    const phase = async (): Promise<ApiReply> => {
      const res = await start();
      const skip = !readBody(res.status) && isSuccess(res.status);
      return reply(res, skip ? undefined : await res.bytes());
    };
    if (options.timeoutMs === undefined && options.bodyTimeoutMs === undefined) return phase();
    const limit = timeoutAfter(options.timeoutMs ?? options.bodyTimeoutMs!, what, controller);
    try {
      if (options.bodyTimeoutMs === undefined) return await Promise.race([phase(), limit.promise]);
      // Two phases: the first limit covers only the reply's start.
      const res = await Promise.race([start(), limit.promise]);
      limit.cancel();
      const bodyLimit = timeoutAfter(options.bodyTimeoutMs, `${what} reply body`, controller);
      try {
        return reply(res, await Promise.race([res.bytes(), bodyLimit.promise]));
      } finally {
        bodyLimit.cancel();
      }
    } finally {
      limit.cancel();
    }
  }

  /** Sends, and throws the reply's ApiException unless the status is a success. */
  async call(options: RequestOptions, fallback: DisplayText): Promise<JsonObject> {
    const reply = await this.send(options);
    if (!reply.ok) throw buildApiException(reply.payload, fallback);
    return reply.payload;
  }

  decodePayload(bytes: Uint8Array, contentType: string | undefined): JsonObject {
    return decodePayloadText(decodeBody(bytes, contentType));
  }

  buildApiException(payload: JsonObject, fallback: DisplayText): ApiException {
    return buildApiException(payload, fallback);
  }

  async login(
    branchId: string,
    empId: string,
    options: { password: string; newPassword?: string | null; newPasswordConfirmation?: string | null },
  ): Promise<AuthResponse> {
    const body: Record<string, string> = { branchId, empId, password: options.password };
    if (options.newPassword && options.newPassword.trim() !== '') {
      body['newPassword'] = options.newPassword.trim();
      body['newPasswordConfirmation'] = options.newPasswordConfirmation?.trim() ?? '';
    }
    const payload = await this.call(
      { method: 'POST', path: '/employee/login', json: body, timeoutMs: 20_000 },
      msg`Unable to sign in right now.`,
    );
    return AuthResponse.fromJson(payload);
  }

  async logout(token: string): Promise<void> {
    const reply = await this.send({ method: 'POST', path: '/employee/logout', token, timeoutMs: 10_000 }, () => false);
    if (!reply.ok) throw buildApiException(reply.payload, msg`Unable to sign out right now.`);
  }

  async profile(token: string): Promise<Employee> {
    const fallback = msg`Unable to restore your session right now.`;
    const reply = await this.send({ method: 'GET', path: '/employee/profile', token });
    const employee = reply.payload['employee'];
    if (reply.ok && isJsonObject(employee)) return Employee.fromJson(employee);
    throw buildApiException(reply.payload, fallback);
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirmation: string,
    token: string,
  ): Promise<string> {
    const payload = await this.call(
      {
        method: 'POST',
        path: '/employee/password',
        token,
        json: { currentPassword, newPassword, newPassword_confirmation: newPasswordConfirmation },
      },
      msg`Unable to update password right now.`,
    );
    return textForm(payload['message']) ?? t`Password updated successfully.`;
  }

  async appUpdate(): Promise<AppUpdateInfo | null> {
    const payload = await this.call(
      { method: 'GET', path: '/app/update', timeoutMs: 10_000 },
      msg`Unable to check for app updates right now.`,
    );
    const update = payload['update'];
    return isJsonObject(update) ? AppUpdateInfo.fromJson(update) : null;
  }
}

export type { MultipartBody, MultipartFile };

/**
 * The session's account calls as a page makes them. The token is bound by value: a page of an
 * ended session keeps its own token, which the server refuses, and never borrows a newer one.
 */
export function bindAccountCalls(api: Pick<EmployeeApiClientFrame, 'profile' | 'changePassword'>, token: string) {
  return {
    profile: () => api.profile(token),
    changePassword: (currentPassword: string, newPassword: string, newPasswordConfirmation: string) =>
      api.changePassword(currentPassword, newPassword, newPasswordConfirmation, token),
  };
}

export type AccountSession = ReturnType<typeof bindAccountCalls>;

/** The sign-in result. */
export class AuthResponse {
  constructor(
    readonly token: string,
    readonly employee: Employee,
  ) {}

  /** Throws a TypeError when "employee" is not an object: a sign-in without an employee is broken. */
  static fromJson(json: JsonObject): AuthResponse {
    const employee = json['employee'];
    if (!isJsonObject(employee)) throw new TypeError('The sign-in reply has no employee object.');
    return new AuthResponse(textForm(json['token']) ?? '', Employee.fromJson(employee));
  }
}

/** The server's statement about app versions. */
export class AppUpdateInfo {
  constructor(
    readonly latestVersion: string,
    readonly latestBuildNumber: number,
    readonly minimumSupportedBuildNumber: number,
    readonly forceUpdate: boolean,
    readonly downloadUrl: string,
    readonly title: string,
    readonly message: string,
    readonly releaseNotes: readonly string[],
  ) {}

  get hasDownloadUrl(): boolean {
    return this.downloadUrl.trim() !== '';
  }

  static fromJson(json: JsonObject): AppUpdateInfo {
    const notes = json['releaseNotes'];
    return new AppUpdateInfo(
      textForm(json['latestVersion']) ?? '',
      parseIntText(textForm(json['latestBuildNumber'])) ?? 0,
      parseIntText(textForm(json['minimumSupportedBuildNumber'])) ?? 0,
      parseBool(json['forceUpdate']),
      textForm(json['downloadUrl']) ?? '',
      textForm(json['title']) ?? t`Update required`,
      textForm(json['message']) ?? '',
      Array.isArray(notes) ? notes.map((n) => (textForm(n) ?? '').trim()).filter((n) => n !== '') : [],
    );
  }
}
