import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';
import { SESSION_EXPIRED_CODES } from '../../../common/envelope.ts';
import { DEFAULT_SIGN_SECRET, HashHelper, isJsonObject } from '../../../common/request_signature.ts';
import { AppShellSignals } from '../services/app_shell_signals.ts';
import { ClinicTimeSource } from '../services/clinic_time_source.ts';
import { DeviceInfoService } from '../services/device_info_service.ts';
import { UserService } from '../services/user_service.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { ApiHttpHooks } from './api_http_client.ts';
import { isHttpError, isNetworkFailure } from './http_error_kind.ts';

export const NETWORK_ERROR_TOAST = '当前网络不可用，请检查网络连接后重试';
export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录';
const NETWORK_TOAST_WINDOW_MS = 2000;
const EXPIRY_GUARD_MS = 2000;
const LOGOUT_GUARD_MS = 3000;

/**
 * The signing constant: a build setting (`VITE_SIGN_SECRET`) with the shared default. It ships in the
 * bundle, so it is public; the token is what authenticates.
 */
export const SIGN_SECRET: string =
  (import.meta.env.VITE_SIGN_SECRET as string | undefined) || DEFAULT_SIGN_SECRET;

/** A request as the hooks see it, whichever transport sends it. */
export interface OutgoingRequest {
  method: string;
  /** Header names are matched case-insensitively. */
  headers: { has(name: string): boolean; set(name: string, value: string): void };
  body: unknown;
  /** Sent without token and signature (calls outside the clinic server). */
  skipAuth: boolean;
}

export interface ApiHookDeps {
  deviceHeaders(): Promise<Record<string, string>>;
  getToken(): Promise<string | null>;
  signSecret: string;
  /** The server ended the session; by default the shell stops the websocket, clears it and shows "/login". */
  forceLogout(): void;
  showError(text: string): void;
  now(): number;
  /** Learns the clinic's zone (and a pinned server's instant) from every reply of the clinic server. */
  clock?: Pick<ClinicTimeSource, 'learnFromReply'>;
}

const defaultDeps: ApiHookDeps = {
  deviceHeaders: () => DeviceInfoService.instance.getDeviceHeaders(),
  getToken: () => UserService.instance.getToken(),
  signSecret: SIGN_SECRET,
  forceLogout: () => AppShellSignals.sessionEnded('token-expired'),
  showError: (text) => AppShellSignals.showError(text),
  now: () => Date.now(),
  clock: ClinicTimeSource.instance,
};

function isExpiredEnvelope(data: unknown): boolean {
  return (
    isJsonObject(data) && typeof data['code'] === 'number' && SESSION_EXPIRED_CODES.includes(data['code'])
  );
}

/**
 * What every request to the clinic server passes, for the axios client and the fetch-based raw client
 * alike: device headers, token and "sign" on the way out; session expiry and the throttled network toast
 * on the way back.
 */
export class ApiHooks {
  private expiryGuard = false;
  private lastNetworkErrorToastAt: number | null = null;

  constructor(private readonly deps: ApiHookDeps = defaultDeps) {}

  /** Adds the headers and returns the body to send (a JSON object body is cleaned before it is signed). */
  async prepare(request: OutgoingRequest): Promise<unknown> {
    const device = await this.deps.deviceHeaders();
    for (const [name, value] of Object.entries(device)) {
      if (!request.headers.has(name)) request.headers.set(name, value);
    }
    if (request.skipAuth) return request.body;
    let token: string | null = null;
    try {
      token = await this.deps.getToken();
    } catch (e) {
      AppLogger.w('ApiHttpClient: 读取Token失败，按未登录发送', e);
    }
    if (token !== null) request.headers.set('token', token);
    if (request.method.toUpperCase() !== 'POST') return request.body;
    const body = isJsonObject(request.body) ? HashHelper._removeEmptyAndNull(request.body) : request.body;
    request.headers.set('sign', HashHelper.generateHash(body, this.deps.signSecret));
    return body;
  }

  /** Any reply of the clinic server, refusals included: its clock headers. */
  onReply(header: (name: string) => string | null | undefined, skipAuth: boolean): void {
    if (!skipAuth) (this.deps.clock ?? ClinicTimeSource.instance).learnFromReply(header);
  }

  /** True when a 2xx reply reports an expired session; the forced logout has then been started. */
  replyEndsSession(data: unknown, skipAuth: boolean): boolean {
    if (skipAuth || !isExpiredEnvelope(data)) return false;
    this._handleTokenExpired();
    return true;
  }

  /** A failed request: the network toast, or the forced logout when the server ended the session. */
  onFailure(failure: { network: boolean; status?: number; data?: unknown; skipAuth: boolean }): void {
    if (failure.network) {
      this._showNetworkErrorToast();
      return;
    }
    if (failure.skipAuth) return;
    if (failure.status === 401 || isExpiredEnvelope(failure.data)) this._handleTokenExpired();
  }

  /** The user's own logout is under way: expiry replies during it start nothing. */
  markLoggingOut(): void {
    this.expiryGuard = true;
    setTimeout(() => {
      this.expiryGuard = false;
    }, LOGOUT_GUARD_MS);
  }

  _handleTokenExpired(): void {
    if (this.expiryGuard) return;
    this.expiryGuard = true;
    AppLogger.w('ApiHttpClient: 登录已过期，强制退出');
    this.deps.forceLogout();
    this.deps.showError(SESSION_EXPIRED_TOAST);
    setTimeout(() => {
      this.expiryGuard = false;
    }, EXPIRY_GUARD_MS);
  }

  _showNetworkErrorToast(): void {
    const now = this.deps.now();
    if (this.lastNetworkErrorToastAt !== null && now - this.lastNetworkErrorToastAt < NETWORK_TOAST_WINDOW_MS)
      return;
    this.lastNetworkErrorToastAt = now;
    this.deps.showError(NETWORK_ERROR_TOAST);
  }

  /** The same hooks in the shape the axios client installs. */
  forAxios(): ApiHttpHooks {
    return {
      request: async (config: InternalAxiosRequestConfig) => {
        config.data = await this.prepare({
          method: config.method ?? 'get',
          headers: config.headers,
          body: config.data,
          skipAuth: config.skipAuth === true,
        });
        return config;
      },
      response: (reply: AxiosResponse) => {
        this.onReply((name) => headerText(reply.headers[name]), reply.config.skipAuth === true);
        if (!this.replyEndsSession(reply.data, reply.config.skipAuth === true)) return reply;
        throw new AxiosError(
          SESSION_EXPIRED_TOAST,
          AxiosError.ERR_BAD_RESPONSE,
          reply.config,
          reply.request,
          reply,
        );
      },
      error: (error: unknown) => {
        if (isHttpError(error)) {
          const headers = error.response?.headers;
          if (headers) this.onReply((name) => headerText(headers[name]), error.config?.skipAuth === true);
          this.onFailure({
            network: isNetworkFailure(error),
            status: error.response?.status,
            data: error.response?.data,
            skipAuth: error.config?.skipAuth === true,
          });
        }
        return Promise.reject(error);
      },
    };
  }
}

function headerText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The hooks of the app's one client and its raw client. */
export const apiHooks = new ApiHooks();
