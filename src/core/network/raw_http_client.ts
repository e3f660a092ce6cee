import { AppConstants } from '../resources/app_constants.ts';
import { ApiException } from './api_exception.ts';
import { type ApiHooks, apiHooks, NETWORK_ERROR_TOAST } from './api_hooks.ts';
import { NO_CACHE_HEADERS, NO_STORE } from './reply_caching.ts';

export interface RawRequestInit extends Omit<RequestInit, 'body'> {
  /** A JSON body: cleaned, signed and sent as "application/json". */
  json?: unknown;
  /** Any other body (a form, a blob); signed as "null". */
  body?: BodyInit | null;
  /** Send without token and signature (calls outside the clinic server). */
  skipAuth?: boolean;
}

function isJsonReply(res: Response): boolean {
  return (res.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
}

async function peekJson(res: Response): Promise<unknown> {
  if (!isJsonReply(res)) return null;
  try {
    return await res.clone().json();
  } catch {
    return null;
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException
    ? e.name === 'AbortError'
    : (e as { name?: string } | null)?.name === 'AbortError';
}

/**
 * The fetch-based client for what the JSON client does not offer: streamed replies (the reply's body is
 * handed back unread), absolute URLs with their own headers, cancellation by signal. It passes the same
 * hooks as `ApiHttpClient` and fails only with `ApiException`.
 */
export class RawHttpClient {
  private static _instance: RawHttpClient | null = null;

  static get instance(): RawHttpClient {
    RawHttpClient._instance ??= new RawHttpClient();
    return RawHttpClient._instance;
  }

  constructor(
    private readonly hooks: ApiHooks = apiHooks,
    private readonly baseUrl: string = AppConstants.baseUrl,
    private readonly send: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** A server path is resolved against the base URL; an absolute URL is used as it is. */
  async fetch(pathOrUrl: string, init: RawRequestInit = {}): Promise<Response> {
    const { json, body, skipAuth = false, ...rest } = init;
    const absolute = /^https?:\/\//i.test(pathOrUrl);
    const url = absolute ? pathOrUrl : `${this.baseUrl}${pathOrUrl}`;
    const headers = new Headers(rest.headers);
    // Another origin may refuse a header it did not expect; "no-store" alone keeps its reply off the disk.
    if (!absolute) {
      for (const [name, value] of Object.entries(NO_CACHE_HEADERS))
        if (!headers.has(name)) headers.set(name, value);
    }
    const given = json !== undefined ? json : body;
    const method = (rest.method ?? (given === undefined || given === null ? 'GET' : 'POST')).toUpperCase();
    let sent: unknown;
    try {
      sent = await this.hooks.prepare({ method, headers, body: given, skipAuth });
    } catch (e) {
      // A body that cannot be signed is never sent.
      throw new ApiException(e instanceof Error ? e.message : String(e));
    }
    let payload: BodyInit | null | undefined = sent as BodyInit | null | undefined;
    if (json !== undefined) {
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      payload = JSON.stringify(sent);
    }

    let res: Response;
    try {
      res = await this.send(url, { ...rest, cache: NO_STORE, method, headers, body: payload });
    } catch (e) {
      if (isAbort(e)) throw new ApiException('请求已取消', undefined, 'cancel');
      this.hooks.onFailure({ network: true, skipAuth });
      throw new ApiException(NETWORK_ERROR_TOAST, undefined, 'connectionError');
    }
    if (!absolute) this.hooks.onReply((name) => res.headers.get(name), skipAuth);
    if (!res.ok) {
      this.hooks.onFailure({ network: false, status: res.status, data: await peekJson(res), skipAuth });
      throw new ApiException(ApiException._handleStatusCode(res.status), res.status, 'badResponse');
    }
    if (isJsonReply(res) && this.hooks.replyEndsSession(await peekJson(res), skipAuth)) {
      throw new ApiException(ApiException._handleStatusCode(res.status), res.status);
    }
    return res;
  }
}
