import { AppInfo } from "../app_info";
import { AppConfig } from "../config";
import { Num } from "../models/num";
import { isJsonObject, type JsonValue, parseJson, stringifyJson } from "../models/type_conversion";
import { platform } from "../platform";
import { UserInfo } from "../user_info";
import { JXMethod } from "./jx_method";
import { JXRespond, type PayloadKind, type PayloadOf } from "./jx_respond";

export const dataErrorText = "数据异常，请稍后再试";
export const noNetworkText = "网络未连接";
/** Any other failure of the transport; its own text goes to the debug log only. */
export const transportFailureText = "网络连接失败，请稍后再试";

/** Why the HTTP client gave up on a request. */
export type HttpFailureType =
  "cancel" | "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "unknown";

/** The head of an answer, with its body once it has been read. */
export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: Headers;
  body?: string;
}

/** A failure of the HTTP client, with the answer when there was one. */
export class HttpFailure extends Error {
  override readonly name = "HttpFailure";
  constructor(
    readonly type: HttpFailureType,
    message: string,
    readonly answer?: HttpAnswer,
  ) {
    super(message);
  }
}

export type QueryParams = Record<string, string | number | boolean | Num | null | undefined>;
export type BodyParams = Record<string, unknown>;

export interface JXDioOptions {
  /** Defaults to `AppConfig.baseUrl`; endpoint paths are appended to it as they are. */
  baseUrl?: string | null;
  /** Bounds connecting and the wait for the answer's status and headers. */
  connectTimeout?: number;
  /** Bounds receiving the whole body once the headers are in. */
  receiveTimeout?: number;
  /** Delay between a 401 answer and the sign-out. */
  signOutDelay?: number;
  /** The fetch to send with; the global one (patched on the phone to go natively) when not given. */
  fetch?: typeof fetch;
}

export interface JXRequestOptions {
  /** Aborting it ends the request with "请求取消". */
  signal?: AbortSignal;
  /** Further headers of this request only. */
  headers?: Record<string, string>;
  /** A failure shows no toast and a 401 signs nobody out. */
  quiet?: boolean;
  /** The token to send instead of the session's (a sign-out sends the token it is ending). */
  token?: string;
}

const mask = "******";
const secretKey = /token|pwd|password|passwd|secret/i;

/** A copy of a JSON value with secrets masked; `extra` names further keys to mask (the SMS "code" of a request). */
function masked(value: unknown, extra: ReadonlySet<string> = new Set()): unknown {
  if (Array.isArray(value)) return value.map((item) => masked(item, extra));
  if (!isJsonObject(value as JsonValue)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as object)) {
    out[key] = secretKey.test(key) || extra.has(key) ? mask : masked(item, extra);
  }
  return out;
}

const requestSecrets: ReadonlySet<string> = new Set(["oldPwd", "newPwd", "code"]);
const longestLoggedBody = 4000;

/** Lines written and not printed yet, in the order they were written. */
const unprinted: Array<() => void> = [];

function printUnprinted(): void {
  for (const line of unprinted.splice(0)) line();
}

/**
 * Prints once the page is idle, after the task that wrote the line: masking and printing a request or an
 * answer (which the debug console may copy out of the page) then never holds up the request or what its
 * answer sets off, the frame that draws it included. The lines keep their order.
 */
function print(line: () => void): void {
  unprinted.push(line);
  if (unprinted.length > 1) return;
  if (typeof requestIdleCallback === "function") requestIdleCallback(printUnprinted, { timeout: 1000 });
  else setTimeout(printUnprinted, 0);
}

/** Prints requests and answers to the debug console, tokens and passwords masked. */
export const RequestLogger = {
  request(method: string, url: string, headers: Record<string, string>, options: object): void {
    print(() => {
      console.debug(`--> ${method} ${url}`, options);
      console.debug("headers:", masked(headers));
    });
  },
  answer(answer: HttpAnswer, url: string): void {
    const { status, statusText, headers } = answer;
    print(() => {
      console.debug(`<-- ${status} ${statusText} ${url}`);
      console.debug("headers:", masked(Object.fromEntries(headers.entries())));
    });
  },
  body(text: string): void {
    print(() => {
      let shown = text;
      // Most answers hold nothing to mask, and reading the whole text again only to print it cost each
      // answer a second parse as it came in. Any escape is read in full: it could spell a key to mask.
      if (secretKey.test(text) || text.includes("\\u")) {
        try {
          shown = stringifyJson(masked(parseJson(text)));
        } catch {
          // Not JSON: shown as it came.
        }
      }
      console.debug(
        "body:",
        shown.length > longestLoggedBody ? `${shown.slice(0, longestLoggedBody)}…` : shown,
      );
    });
  },
  requestBody(data: BodyParams): void {
    // Masked now: the caller may reuse its object.
    const text = stringifyJson(masked(data, requestSecrets));
    print(() => console.debug("data:", text));
  },
  error(failure: HttpFailure, url: string): void {
    const { type, message } = failure;
    print(() => console.debug(`<-- ${type} ${url}`, message));
  },
};

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return error === undefined || error === null ? "" : String(error);
  // Fetch reports "fetch failed" and keeps what happened in its cause.
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return cause.message;
  return error.message;
}

/** The one HTTP client: base URL, time-outs, default headers, request logger. */
export class HttpClient {
  /** Rewritten before every request. */
  headers: Record<string, string> = {};

  constructor(
    readonly baseUrl: string,
    readonly connectTimeout: number,
    readonly receiveTimeout: number,
    private readonly fetchImpl: typeof fetch | undefined,
  ) {}

  url(path: string, query?: QueryParams): string {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== null && value !== undefined) search.append(key, String(value));
    }
    const text = search.toString();
    return `${this.baseUrl}${path}${text ? `?${text}` : ""}`;
  }

  /**
   * Sends one request and reads its answer. A status outside 200–299 is a
   * "badResponse" failure; `readErrorBody` says for which of those the body
   * is still wanted. Throws `HttpFailure` only.
   */
  async send(
    method: JXMethod,
    path: string,
    init: { query?: QueryParams; body?: BodyParams | FormData | null; signal?: AbortSignal },
    readErrorBody: (status: number) => boolean,
  ): Promise<HttpAnswer> {
    // Headers are taken now, in the step that set them for this request.
    const headers = { ...this.headers };
    let url = path;
    const controller = new AbortController();
    let stop: (failure: HttpFailure) => void = () => {};
    const stopped = new Promise<never>((_resolve, reject) => {
      stop = (failure) => {
        reject(failure);
        controller.abort(failure);
      };
    });
    stopped.catch(() => {});
    const onCancel = () => stop(new HttpFailure("cancel", "请求取消"));
    init.signal?.addEventListener("abort", onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      url = this.url(path, init.query);
      let body: BodyInit | undefined;
      if (init.body instanceof FormData) body = init.body;
      else if (init.body) {
        body = stringifyJson(init.body);
        headers["content-type"] = "application/json; charset=utf-8";
      }
      RequestLogger.request(method, url, headers, {
        connectTimeout: this.connectTimeout,
        receiveTimeout: this.receiveTimeout,
      });
      if (init.signal?.aborted) throw new HttpFailure("cancel", "请求取消");
      timer = setTimeout(() => stop(new HttpFailure("connectTimeout", "连接超时")), this.connectTimeout);
      const send = this.fetchImpl ?? globalThis.fetch;
      const response = await Promise.race([
        send(url, { method, headers, body, signal: controller.signal }),
        stopped,
      ]);
      clearTimeout(timer);
      const answer: HttpAnswer = {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      };
      RequestLogger.answer(answer, url);
      const ok = response.status >= 200 && response.status <= 299;
      if (ok || readErrorBody(response.status)) {
        timer = setTimeout(() => stop(new HttpFailure("receiveTimeout", "响应超时")), this.receiveTimeout);
        answer.body = await Promise.race([readText(response), stopped]);
        clearTimeout(timer);
        RequestLogger.body(answer.body);
      } else {
        void response.body?.cancel().catch(() => {});
      }
      if (!ok) throw new HttpFailure("badResponse", `status ${response.status}`, answer);
      return answer;
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : new HttpFailure("unknown", errorText(error));
      RequestLogger.error(failure, url);
      throw failure;
    } finally {
      clearTimeout(timer);
      init.signal?.removeEventListener("abort", onCancel);
      controller.abort();
    }
  }
}

async function readText(response: Response): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

class BodyError extends Error {}

/** The answer body as {"code", "msg", "data"}; throws when it is not of that shape. */
function readBody(text: string | undefined): { code: number | null; msg: string | null; data: JsonValue } {
  const body = parseJson(text ?? "");
  if (!isJsonObject(body)) throw new BodyError("answer body is not a JSON object");
  const code = body.code ?? null;
  const msg = body.msg ?? null;
  if (code !== null && !(code instanceof Num && code.isInt)) throw new BodyError('"code" is not an integer');
  if (msg !== null && typeof msg !== "string") throw new BodyError('"msg" is not text');
  return { code: code === null ? null : code.value, msg, data: body.data ?? null };
}

/** What the partner reads for a failed status when the answer brings no message of its own. */
export function httpFailureText(status: number): string {
  if (status >= 500 && status <= 599) return "服务器繁忙，请稍后再试";
  switch (status) {
    case 403:
      return "没有访问权限";
    case 404:
      return "请求的内容不存在";
    case 408:
      return "请求超时";
    case 413:
      return "提交的内容过大";
    case 429:
      return "操作过于频繁，请稍后再试";
  }
  return status >= 400 && status <= 499 ? "请求失败，请稍后再试" : dataErrorText;
}

/** The code of every envelope the client makes up itself. */
const transportFailureCode = 100;

/**
 * "Too many requests": its envelope's message is shown when the body has one, since the reason
 * phrase would be English; any other body gets the reason phrase as for other statuses.
 */
const tooManyStatus = 429;

/** The "msg" of a failed answer whose body is the usual envelope; null for any other body. */
function envelopeMessage(text: string | undefined): string | null {
  try {
    const msg = readBody(text).msg;
    return msg === null || msg.trim() === "" ? null : msg;
  } catch {
    return null;
  }
}

/** Statuses whose answer body still carries the server's code and message. */
const refusalStatuses = new Set([400, 401, 502]);

/**
 * The one gateway to the server. Every call completes with a `JXRespond`,
 * never with an error; failures become envelopes with a Chinese message,
 * which the envelope shows as a toast.
 */
export class JXDioManager {
  private static _shared: JXDioManager | undefined;

  readonly client: HttpClient;
  private readonly signOutDelay: number;

  static get shared(): JXDioManager {
    JXDioManager._shared ??= JXDioManager._internal();
    return JXDioManager._shared;
  }

  private static _internal(options: JXDioOptions = {}): JXDioManager {
    return new JXDioManager(options);
  }

  private constructor(options: JXDioOptions) {
    const baseUrl = options.baseUrl === undefined ? AppConfig.baseUrl : options.baseUrl;
    this.client = new HttpClient(
      baseUrl ?? "",
      options.connectTimeout ?? 30000,
      options.receiveTimeout ?? 3000,
      options.fetch,
    );
    this.signOutDelay = options.signOutDelay ?? 1000;
  }

  /** Tests only: replaces the shared manager by one with the given options (or the defaults). */
  static resetForTests(options?: JXDioOptions): JXDioManager {
    JXDioManager._shared = options ? JXDioManager._internal(options) : undefined;
    return JXDioManager.shared;
  }

  /** A GET with `params` as the query; always with the token. */
  get<K extends PayloadKind = "json">(
    path: string,
    params: QueryParams = {},
    kind?: K,
    options: JXRequestOptions = {},
  ): Promise<JXRespond<PayloadOf<K>>> {
    return this._request(JXMethod.GET, path, kind, { ...options, params });
  }

  /** A POST with `params` as JSON body or, for a form, as multipart. */
  post<K extends PayloadKind = "json">(
    path: string,
    params?: BodyParams | FormData | null,
    kind?: K,
    options: JXRequestOptions & { withToken?: boolean } = {},
  ): Promise<JXRespond<PayloadOf<K>>> {
    return this._request(JXMethod.POST, path, kind, { ...options, data: params });
  }

  /** True on mobile data or Wi-Fi. It tells the kind of connection, not whether the server can be reached. */
  async isNetworkAvailable(): Promise<boolean> {
    try {
      const type = await platform().connectivity.connectionType();
      // "unknown" is a connection the phone reports as up without naming its kind (e.g. Ethernet).
      return type === "cellular" || type === "wifi" || type === "unknown";
    } catch {
      return false;
    }
  }

  /** The envelope for a failure of the HTTP client (code 100, no data). */
  createErrorEntity<K extends PayloadKind = "json">(
    failure: unknown,
    kind?: K,
    quiet = false,
  ): JXRespond<PayloadOf<K>> {
    let message = dataErrorText;
    let stateCode: number | undefined;
    try {
      if (!(failure instanceof HttpFailure)) throw failure;
      switch (failure.type) {
        case "cancel":
          message = "请求取消";
          break;
        case "connectTimeout":
          message = "连接超时";
          break;
        case "sendTimeout":
          message = "请求超时";
          break;
        case "receiveTimeout":
          message = "响应超时";
          break;
        case "badResponse": {
          const answer = failure.answer;
          if (!answer) throw failure;
          // The reason phrase is English (or missing); the partner reads Chinese, the log keeps both.
          console.debug("HTTP failure:", answer.status, answer.statusText);
          message = envelopeMessage(answer.body) ?? httpFailureText(answer.status);
          stateCode = answer.status;
          break;
        }
        default:
          // The browser's own text ("Failed to fetch") means nothing to the partner; it goes to the log.
          console.debug("transport failure:", failure.message);
          message = transportFailureText;
      }
    } catch {
      message = dataErrorText;
      stateCode = undefined;
    }
    return new JXRespond(message, { code: 100, stateCode, kind, quiet });
  }

  private async _request<K extends PayloadKind>(
    method: JXMethod,
    path: string,
    kind: K | undefined,
    request: JXRequestOptions & {
      data?: BodyParams | FormData | null;
      params?: QueryParams;
      withToken?: boolean;
    },
  ): Promise<JXRespond<PayloadOf<K>>> {
    const quiet = request.quiet ?? false;
    try {
      if (!(await this.isNetworkAvailable())) return new JXRespond(noNetworkText, { kind, quiet });
      // The header map is rebuilt for every request, so one request's extra headers never leak into the next.
      const token: Record<string, string> =
        (request.withToken ?? true) ? { token: request.token ?? UserInfo.shared.token } : {};
      this.client.headers = { ...token, ...request.headers };
      let answer: HttpAnswer;
      try {
        answer = await this.client.send(
          method,
          path,
          { query: request.params, body: request.data, signal: request.signal },
          // Every failed answer is read: its envelope's message, when it has one, is what the partner sees.
          () => true,
        );
      } catch (error) {
        return this._failureRespond(error, kind, quiet);
      }
      const data = request.data;
      if (data && !(data instanceof FormData)) RequestLogger.requestBody(data);
      const body = readBody(answer.body);
      return new JXRespond(body.msg, {
        code: body.code,
        data: body.data,
        stateCode: answer.status,
        kind,
        quiet,
      });
    } catch (error) {
      console.debug("answer could not be read:", error);
      return new JXRespond(dataErrorText, { kind, quiet });
    }
  }

  private _failureRespond<K extends PayloadKind>(
    error: unknown,
    kind: K | undefined,
    quiet: boolean,
  ): JXRespond<PayloadOf<K>> {
    const answer = error instanceof HttpFailure && error.type === "badResponse" ? error.answer : undefined;
    if (answer?.status === tooManyStatus) {
      const message = envelopeMessage(answer.body);
      if (message)
        return new JXRespond(message, { code: tooManyStatus, stateCode: tooManyStatus, kind, quiet });
    }
    if (!answer || !refusalStatuses.has(answer.status)) return this.createErrorEntity(error, kind, quiet);
    if (answer.status === 401 && !quiet) this._scheduleSignOut();
    // An unreadable refusal body throws here and becomes the data error of the caller.
    const body = readBody(answer.body);
    // A refusal is never a success, whatever code its body claims.
    const code = body.code === 1 ? transportFailureCode : body.code;
    return new JXRespond(body.msg ?? dataErrorText, { code, stateCode: answer.status, kind, quiet });
  }

  /** Each 401 signs out once, a second later; a later one finds no token and only notifies. */
  private _scheduleSignOut(): void {
    setTimeout(() => {
      try {
        UserInfo.shared.loginOut();
        AppInfo.materialContext?.userProviderModel.loginOut();
      } catch (error) {
        console.debug("sign-out after 401 failed:", error);
      }
    }, this.signOutDelay);
  }
}
