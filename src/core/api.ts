import type { AxiosInstance, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from "axios";
import { storage, storedToken } from "./storage";
import { toastError, toastErrorBatch, toastSuccess } from "./toast";
import {
  collectValidationMessages,
  extractErrorText,
  looksLikeExpiredToken,
  statusText,
  transportText,
} from "./errorText";
import { readFilledText, readRecord, readText } from "./read";
import { afterFirstScreen, earlyKey, takeEarlyGet, type EarlyParams } from "./firstScreen";
import { forgetAhead, hasFreshAhead, keepAhead, takeAhead } from "./earlyAnswersAhead";

export interface UploadProgress {
  loaded: number;
  total?: number;
}

export interface RequestOptions {
  /** false: no success toast and no error toasts for this call (the expired-token toast stays). */
  showToast?: boolean;
  /** false: no error toasts for this call; the success toast stays. */
  showErrorToast?: boolean;
  params?: Record<string, string | number | boolean | undefined | null>;
  headers?: Record<string, string>;
  responseType?: "json" | "blob";
  onUploadProgress?: (progress: UploadProgress) => void;
  signal?: AbortSignal;
}

/** The failure of a call. `code` without an answer; `response` when the server answered. */
export class ApiError extends Error {
  readonly code?: string;
  readonly response?: { status: number; data: unknown };

  constructor(code: string | undefined, response?: { status: number; data: unknown }) {
    super(response ? `HTTP ${response.status}` : (code ?? "request failed"));
    this.name = "ApiError";
    this.code = code;
    this.response = response;
  }
}

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

declare module "axios" {
  interface AxiosRequestConfig {
    vako?: Pick<RequestOptions, "showToast" | "showErrorToast">;
  }
}

export const UNAUTHORIZED_TEXT = "اعتبار شما به پایان رسیده. لطفاً مجدد وارد شوید.";
const WRITE_METHODS = new Set(["post", "put", "patch", "delete"]);

/** An empty text, record or list counts as no value, so the next member is looked at. */
function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null || v === "") return true;
  if (Array.isArray(v)) return v.length === 0;
  const record = readRecord(v);
  return record !== null && Object.keys(record).length === 0;
}

/** The text a successful write shows: the first non-empty of `message`, `msg`, `detail`, when it is text. */
export function successText(body: unknown): string | null {
  const b = readRecord(body);
  if (!b) return null;
  for (const key of ["message", "msg", "detail"]) {
    const v = b[key];
    if (isEmptyValue(v)) continue;
    return typeof v === "string" ? v : null;
  }
  return null;
}

export interface ApiClientConfig {
  baseURL: string;
  timeout?: number;
  /** Full restart of the app at a route; discards every store. `notice` is shown there once. */
  restart?: (path: string, notice?: string) => void;
  /** The current route path, to avoid restarting onto the sign-in screen itself. */
  currentPath?: () => string;
}

// The HTTP library is loaded with the first request, not with the page, and only once the first
// screen is on the screen: that screen draws without it (its first answers come from the page's
// early requests), so the link and the processor are its own until then; `warmUp` fetches the
// library a moment later anyway, so that the teacher's first tap does not wait for it.
let library: Promise<AxiosStatic> | undefined;
const loadLibrary = (): Promise<AxiosStatic> => {
  library ??= afterFirstScreen()
    .then(() => import("axios"))
    .then((m) => m.default);
  // A failed load (offline before the file was ever stored) is tried again by the next request.
  library.catch(() => (library = undefined));
  return library;
};

export class ApiClient {
  private http?: Promise<AxiosInstance>;
  private readonly config: ApiClientConfig;
  private readonly restart: (path: string, notice?: string) => void;
  private readonly currentPath: () => string;
  /** Counts sign-outs: an answer to a request sent before the latest one reaches nothing. */
  private epoch = 0;

  constructor(config: ApiClientConfig) {
    this.config = config;
    this.restart = config.restart ?? restartAt;
    this.currentPath = config.currentPath ?? (() => window.location.pathname);
  }

  /** Loads the HTTP library ahead of the first request. */
  warmUp(): void {
    this.client().catch(() => undefined);
  }

  private client(): Promise<AxiosInstance> {
    this.http ??= loadLibrary().then((axios) => {
      const instance = axios.create({
        baseURL: this.config.baseURL,
        timeout: this.config.timeout ?? 30000,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        // The server knows the teacher by the bearer token, never by a cookie: no XSRF cookie is
        // read. Reading it goes through the browser's asynchronous cookie store, which held every
        // request back until the page's next frame had been drawn.
        withXSRFToken: false,
      });
      instance.interceptors.request.use((req) => this.prepare(req));
      instance.interceptors.response.use(
        (res) => this.onSuccess(res),
        (err: unknown) => this.onFailure(axios, err),
      );
      return instance;
    });
    this.http.catch(() => (this.http = undefined));
    return this.http;
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>("get", path, undefined, options);
  }
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>("delete", path, undefined, options);
  }
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>("post", path, body, options);
  }
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>("put", path, body, options);
  }
  patch<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.send<T>("patch", path, body, options);
  }

  /**
   * Sign-out: the answers of every request still in flight are forgotten (their promises never
   * settle), so nothing of the teacher who left reaches a store after it was reset.
   */
  forgetInFlight(): void {
    this.epoch += 1;
    forgetAhead();
  }

  /**
   * Asks for GET `path` ahead of the screen that will need it (core/earlyAnswersAhead.ts): that
   * screen's same GET, soon after, takes this answer instead of asking again. Quiet: a failure is
   * left to the screen's own request. Nothing is sent while a fresh answer is kept.
   */
  askAhead(path: string, params?: EarlyParams): void {
    const token = storedToken();
    const key = earlyKey(path, params);
    if (!token || hasFreshAhead(key, token)) return;
    const answer = this.send("get", path, undefined, { showToast: false, params }).then((res) => ({
      status: res.status,
      data: res.data,
    }));
    keepAhead(key, token, answer);
  }

  private async send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}) {
    const epoch = this.epoch;
    const never = () => new Promise<never>(() => {});
    try {
      const answer = await this.sendNow<T>(method, path, body, options);
      return epoch === this.epoch ? answer : never();
    } catch (error) {
      if (epoch !== this.epoch) return never();
      throw error;
    }
  }

  private async sendNow<T>(method: string, path: string, body: unknown, options: RequestOptions) {
    // The page may have sent this very request before the app was loaded (core/earlyAnswers.ts),
    // or the app itself ahead of the tap that opened this screen (core/earlyAnswersAhead.ts).
    const early = method === "get" && !options.responseType && !options.headers && !options.signal;
    const token = early ? storedToken() : null;
    const answer = early
      ? await (takeEarlyGet(path, options.params, token) ?? takeAhead(path, options.params, token))?.catch(
          () => undefined,
        )
      : undefined;
    if (answer && (answer.status < 200 || answer.status > 299))
      return this.failedAnswer(answer.status, answer.data, options);
    if (answer) return { status: answer.status, data: answer.data as T };
    let http: AxiosInstance;
    try {
      http = await this.client();
    } catch {
      // Without the library nothing was sent: the same failure as a request that got no answer.
      const quiet = options.showToast === false || options.showErrorToast === false;
      if (!quiet) toastError(transportText("ERR_NETWORK"));
      throw new ApiError("ERR_NETWORK");
    }
    const res = await http.request<T>({
      method,
      url: path,
      data: body,
      params: options.params,
      headers: options.headers,
      responseType: options.responseType ?? "json",
      signal: options.signal,
      onUploadProgress: options.onUploadProgress
        ? (e) => options.onUploadProgress?.({ loaded: e.loaded, total: e.total })
        : undefined,
      vako: { showToast: options.showToast, showErrorToast: options.showErrorToast },
    });
    return { status: res.status, data: res.data };
  }

  /**
   * A failed answer to a request that the page made before the client existed (see
   * core/earlyAnswers.ts), reported exactly as the client reports its own; rejects with its error.
   */
  failedAnswer(status: number, data: unknown, options: RequestOptions = {}): Promise<never> {
    const quiet = options.showErrorToast === false || options.showToast === false;
    // The page asks early only with a stored token, so its 401 can be an expired one.
    if (status === 401 || !quiet) this.report(status, data, quiet, true);
    return Promise.reject(new ApiError(undefined, { status, data }));
  }

  private prepare(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = storedToken();
    if (token) req.headers.set("Authorization", `Bearer ${token}`);
    return req;
  }

  private onSuccess(res: AxiosResponse): AxiosResponse {
    if (res.config.vako?.showToast === false) return res;
    const text = successText(res.data);
    if (text && WRITE_METHODS.has((res.config.method ?? "get").toLowerCase())) toastSuccess(text);
    return res;
  }

  private onFailure(axios: AxiosStatic, err: unknown): Promise<never> {
    const known = axios.isAxiosError(err) ? err : undefined;
    const flags = known?.config?.vako;
    const quiet = flags?.showErrorToast === false || flags?.showToast === false;
    if (!known || !known.response) {
      const code = known?.code;
      if (!quiet) toastError(transportText(code));
      return Promise.reject(new ApiError(code ?? "ERR_UNKNOWN"));
    }
    const { status, data } = known.response;
    // A request sent without a token cannot carry an expired one: its 401 is a plain failure.
    const hadToken = Boolean(known.config?.headers?.get?.("Authorization"));
    if ((status === 401 && hadToken) || !quiet) this.report(status, data, quiet, hadToken);
    return Promise.reject(new ApiError(known.code, { status, data }));
  }

  private report(status: number, body: unknown, quiet: boolean, hadToken: boolean): void {
    const text = extractErrorText(body);
    if (status === 401) {
      this.handleUnauthorized(text, hadToken && looksLikeExpiredToken(text), quiet);
    } else if (status === 400) {
      const list = collectValidationMessages(body);
      if (list.length > 1) toastErrorBatch(list);
      else toastError(list[0]);
    } else {
      toastError(text || statusText(status));
    }
  }

  handleUnauthorized(text: string, expired: boolean, quiet: boolean): void {
    const shown = text || UNAUTHORIZED_TEXT;
    if (!quiet || expired) toastError(shown);
    if (!expired) return;
    storage.remove("token", "refresh_token", "user");
    if (!this.currentPath().includes("/login")) this.restart("/login", shown);
  }
}

// The restart keeps one notice for the next start in the history entry it lands on (not in
// device storage): the sign-in screen shows it once, then it is forgotten.
const NOTICE_KEY = "vakoNotice";

/** Restarts the whole app at `path`; `notice` becomes an error toast after the restart. */
export function restartAt(path: string, notice?: string): void {
  try {
    window.history.replaceState(notice ? { [NOTICE_KEY]: notice } : null, "", path);
    if (notice) carryNotice(notice);
    window.location.reload();
  } catch {
    window.location.replace(path);
  }
}

/**
 * Until the page is gone, an entry that the leaving app still writes (its router sending the
 * signed-out teacher to the sign-in, say) carries the notice too: the reload lands on that entry.
 * The next page has a history of its own, without this.
 */
function carryNotice(notice: string): void {
  const history = window.history;
  const carry =
    (write: History["pushState"]): History["pushState"] =>
    (data, unused, url) =>
      write.call(history, { ...(readRecord(data) ?? {}), [NOTICE_KEY]: notice }, unused, url);
  history.pushState = carry(history.pushState);
  history.replaceState = carry(history.replaceState);
}

/** The notice a restart left for this start, once: it is removed as it is read. */
export function takeRestartNotice(): string | null {
  try {
    const state = readRecord(window.history.state);
    const notice = readText(state?.[NOTICE_KEY]);
    if (!state || !notice) return null;
    const rest = { ...state };
    delete rest[NOTICE_KEY];
    window.history.replaceState(rest, "");
    return notice;
  } catch {
    return null;
  }
}

/** The failure body's `message`, when the server sent one as text. */
export function errorMessage(error: unknown): string | undefined {
  return readFilledText(errorBody(error)?.message);
}

/** The parsed failure body of an answered request, when it is a record. */
export function errorBody(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof ApiError)) return undefined;
  return readRecord(error.response?.data) ?? undefined;
}

/** The one client of the app. */
export const api = new ApiClient({ baseURL: import.meta.env?.VITE_API_BASE_URL || "/api/v1" });
