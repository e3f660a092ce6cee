import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConstants } from '../resources/app_constants.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { apiHooks } from './api_hooks.ts';
import { httpErrorKind, isHttpError } from './http_error_kind.ts';
import { NO_CACHE_HEADERS, NO_STORE } from './reply_caching.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send without the session token and without the body signature. */
    skipAuth?: boolean;
    /** Set by the client when the request starts, for the elapsed time in the log. */
    startedAt?: number;
  }
}

export const REQUEST_TIMEOUT_MS = 60_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** Per-request options of `get` and `post`. */
export interface ApiRequestOptions {
  skipAuth?: boolean;
  headers?: Record<string, string>;
  timeout?: number;
  signal?: AbortSignal;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
}

export interface ApiGetOptions extends ApiRequestOptions {
  params?: Record<string, unknown>;
}

/** Interceptors that another module installs on the client with `ApiHttpClient.instance.use(hooks)`. */
export interface ApiHttpHooks {
  /** Runs before every request; the request waits for it. */
  request?: (
    config: InternalAxiosRequestConfig,
  ) => InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  /** Runs on every reply with a 2xx status; throwing rejects the reply without running `error`. */
  response?: (reply: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
  /** Runs on every failed request; must rethrow (or return a rejected promise) to pass the failure on. */
  error?: (error: unknown) => unknown;
}

/**
 * Query text with each value percent-encoded; a list becomes one pair per element, in order; null and
 * undefined values are left out.
 */
export function serializeQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (v !== null && v !== undefined) query.append(key, String(v));
    }
  }
  return query.toString();
}

function pathOf(config: AxiosRequestConfig): string {
  // The query may carry names or phone numbers: log the path alone.
  return (config.url ?? '').split('?')[0];
}

function elapsed(config: AxiosRequestConfig | undefined): string {
  return config?.startedAt === undefined ? '' : ` ${Date.now() - config.startedAt}ms`;
}

/** The one HTTP client of the app: base URL, 60 s time-outs, JSON headers, replies decoded from JSON. */
export class ApiHttpClient {
  private static _instance: ApiHttpClient | null = null;

  static get instance(): ApiHttpClient {
    if (!ApiHttpClient._instance) {
      ApiHttpClient._instance = new ApiHttpClient();
      ApiHttpClient._instance.use(apiHooks.forAxios());
    }
    return ApiHttpClient._instance;
  }

  private readonly _libraryClient: AxiosInstance;
  private _loggerResponseId: number;
  private readonly progressAdapter: CreateAxiosDefaults['adapter'];

  /** Tests build their own client over a fake adapter; the app uses `instance`. */
  constructor(overrides: CreateAxiosDefaults = {}) {
    // Fetch reports upload progress only through request streams, which need HTTP/2; XHR reports it
    // everywhere, and no browser cache keeps the reply of a POST.
    this.progressAdapter = overrides.adapter ?? 'xhr';
    this._libraryClient = axios.create({
      baseURL: AppConstants.baseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...NO_CACHE_HEADERS },
      responseType: 'json',
      adapter: 'fetch',
      fetchOptions: { cache: NO_STORE },
      paramsSerializer: { serialize: serializeQuery },
      transitional: { clarifyTimeoutError: true },
      ...overrides,
    });
    // Request interceptors run last-installed first, so this one, installed first, runs last.
    this._libraryClient.interceptors.request.use((config) => {
      config.startedAt = Date.now();
      AppLogger.d(`ApiHttpClient: → ${config.method?.toUpperCase()} ${pathOf(config)}`);
      return config;
    });
    this._loggerResponseId = this.installResponseLogger();
  }

  /** The underlying library client, for streamed replies, absolute URLs or cancellation; it passes the same hooks. */
  get rawClient(): AxiosInstance {
    return this._libraryClient;
  }

  /** Installs hooks ahead of the request logger, which stays the last hook. */
  use(hooks: ApiHttpHooks): void {
    if (hooks.request) this._libraryClient.interceptors.request.use(hooks.request);
    if (hooks.response || hooks.error) {
      this._libraryClient.interceptors.response.eject(this._loggerResponseId);
      this._libraryClient.interceptors.response.use(hooks.response, hooks.error);
      this._loggerResponseId = this.installResponseLogger();
    }
  }

  get(path: string, options: ApiGetOptions = {}): Promise<AxiosResponse> {
    const { params, ...rest } = options;
    return this._libraryClient.get(path, { ...this.config(rest), params });
  }

  /** A POST of a JSON object (or array); a `FormData` body goes out as multipart. */
  post(path: string, body?: unknown, options: ApiRequestOptions = {}): Promise<AxiosResponse> {
    const config = this.config(options);
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      config.headers = { ...config.headers, 'Content-Type': 'multipart/form-data' };
    }
    return this._libraryClient.post(path, body, config);
  }

  /**
   * POST "/mpapi/upload/upload": one part "file" named after the last segment of `path` (by default the
   * file's own name); 120 s time-out.
   */
  uploadFile(
    file: Blob,
    onSendProgress?: (sent: number, total: number) => void,
    path: string | undefined = file instanceof File ? file.name : undefined,
  ): Promise<AxiosResponse> {
    const form = new FormData();
    if (path === undefined) form.append('file', file);
    else form.append('file', file, path.split('/').pop());
    return this.post('/mpapi/upload/upload', form, {
      timeout: UPLOAD_TIMEOUT_MS,
      onUploadProgress: onSendProgress && ((e) => onSendProgress(e.loaded, e.total ?? -1)),
    });
  }

  /** The user's logout is about to clear the session: expiry replies during it start no second logout. */
  markLoggingOut(): void {
    apiHooks.markLoggingOut();
  }

  private config(options: ApiRequestOptions): AxiosRequestConfig {
    const { skipAuth, headers, timeout, signal, onUploadProgress } = options;
    const adapter = onUploadProgress ? this.progressAdapter : undefined;
    return { skipAuth, headers, timeout, signal, onUploadProgress, adapter };
  }

  private installResponseLogger(): number {
    return this._libraryClient.interceptors.response.use(
      (reply) => {
        AppLogger.d(
          `ApiHttpClient: ← ${reply.config.method?.toUpperCase()} ${reply.status} ${pathOf(reply.config)}${elapsed(reply.config)}`,
        );
        return reply;
      },
      (error: unknown) => {
        if (isHttpError(error)) {
          const config = error.config;
          const status = error.response ? ` ${error.response.status} ${error.response.statusText ?? ''}` : '';
          AppLogger.w(
            `ApiHttpClient: ✗ ${config?.method?.toUpperCase()} ${config ? pathOf(config) : ''}${status}${elapsed(config)} [${httpErrorKind(error)}] ${error.message}`,
          );
        }
        return Promise.reject(error);
      },
    );
  }
}
