import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { storage, storedToken } from "./storage";
import { toastError, toastErrorBatch, toastSuccess } from "./toast";
import {
  collectValidationMessages,
  extractErrorText,
  looksLikeExpiredToken,
  statusText,
  transportText,
} from "./errorText";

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

function firstText(body: unknown): string | null {
  if (typeof body !== "object" || body === null) return null;
  const b = body as Record<string, unknown>;
  for (const key of ["message", "msg", "detail"]) {
    const v = b[key];
    if (v === undefined || v === null || v === "") continue;
    return typeof v === "string" ? v : null;
  }
  return null;
}

export interface ApiClientConfig {
  baseURL: string;
  timeout?: number;
  /** Full restart of the app at a route; discards every store. */
  restart?: (path: string) => void;
  /** The current route path, to avoid restarting onto the sign-in screen itself. */
  currentPath?: () => string;
}

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly restart: (path: string) => void;
  private readonly currentPath: () => string;

  constructor(config: ApiClientConfig) {
    this.restart = config.restart ?? ((path) => window.location.replace(path));
    this.currentPath = config.currentPath ?? (() => window.location.pathname);
    this.http = axios.create({
      baseURL: config.baseURL,
      timeout: config.timeout ?? 30000,
      headers: { "Content-Type": "application/json", Accept: "application/json" },
    });
    this.http.interceptors.request.use((req) => this.prepare(req));
    this.http.interceptors.response.use(
      (res) => this.onSuccess(res),
      (err: unknown) => this.onFailure(err),
    );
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

  private async send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}) {
    const res = await this.http.request<T>({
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
    if (status === 401 || !quiet) this.report(status, data, quiet);
    return Promise.reject(new ApiError(undefined, { status, data }));
  }

  private prepare(req: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = storedToken();
    if (token) req.headers.set("Authorization", `Bearer ${token}`);
    return req;
  }

  private onSuccess(res: AxiosResponse): AxiosResponse {
    if (res.config.vako?.showToast === false) return res;
    const text = firstText(res.data);
    if (text && WRITE_METHODS.has((res.config.method ?? "get").toLowerCase())) toastSuccess(text);
    return res;
  }

  private onFailure(err: unknown): Promise<never> {
    const flags = err instanceof AxiosError ? err.config?.vako : undefined;
    const quiet = flags?.showErrorToast === false || flags?.showToast === false;
    if (!(err instanceof AxiosError) || !err.response) {
      const code = err instanceof AxiosError ? err.code : undefined;
      if (!quiet) toastError(transportText(code));
      return Promise.reject(new ApiError(code ?? "ERR_UNKNOWN"));
    }
    const { status, data } = err.response;
    if (status === 401 || !quiet) this.report(status, data, quiet);
    return Promise.reject(new ApiError(err.code, { status, data }));
  }

  private report(status: number, body: unknown, quiet: boolean): void {
    const text = extractErrorText(body);
    if (status === 401) {
      this.handleUnauthorized(text, looksLikeExpiredToken(text), quiet);
    } else if (status === 400) {
      const list = collectValidationMessages(body);
      if (list.length > 1) toastErrorBatch(list);
      else toastError(list[0]);
    } else {
      toastError(text || statusText(status));
    }
  }

  handleUnauthorized(text: string, expired: boolean, quiet: boolean): void {
    if (!quiet || expired) toastError(text || UNAUTHORIZED_TEXT);
    if (!expired) return;
    storage.remove("token", "refresh_token", "user");
    if (!this.currentPath().includes("/login")) this.restart("/login");
  }
}

/** The failure body's `message`, when the server sent one as text. */
export function errorMessage(error: unknown): string | undefined {
  const body = errorBody(error);
  const message = body?.message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/** The parsed failure body of an answered request, when it is a record. */
export function errorBody(error: unknown): Record<string, unknown> | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const data = error.response?.data;
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** The one client of the app. */
export const api = new ApiClient({ baseURL: import.meta.env?.VITE_API_BASE_URL || "/api/v1" });
