import type { AxiosError } from 'axios';
import { type HttpErrorKind, hasNetworkMessage, httpErrorKind } from './http_error_kind.ts';

const NETWORK_UNAVAILABLE = '当前网络不可用，请检查网络连接后重试';

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
};

/** The one error type of server calls: a message fit for a toast and, for HTTP failures, the status. */
export class ApiException extends Error {
  readonly msg: string;
  readonly code?: number;
  /** How the transport failed, when it did: lets a caller tell a stop from a failure. */
  readonly kind?: HttpErrorKind;

  constructor(msg: string, code?: number, kind?: HttpErrorKind) {
    super(msg);
    this.name = 'ApiException';
    this.msg = msg;
    this.code = code;
    this.kind = kind;
  }

  override toString(): string {
    return this.msg;
  }

  static fromHttpError(error: AxiosError): ApiException {
    const status = error.response?.status;
    return new ApiException(ApiException.messageFor(error), status, httpErrorKind(error));
  }

  private static messageFor(error: AxiosError): string {
    switch (httpErrorKind(error)) {
      case 'timeout':
      case 'connectionError':
        return NETWORK_UNAVAILABLE;
      case 'badCertificate':
        return '网络连接失败，请检查网络设置';
      case 'badResponse':
        return ApiException._handleStatusCode(error.response?.status);
      case 'cancel':
        return '请求已取消';
      case 'unknown':
        return hasNetworkMessage(error.message) ? NETWORK_UNAVAILABLE : '未知错误';
    }
  }

  static _handleStatusCode(status: number | null | undefined): string {
    if (status != null && STATUS_MESSAGES[status]) return STATUS_MESSAGES[status];
    return `请求失败，状态码: ${status ?? 'null'}`;
  }
}

/**
 * Whether a failed call ended with the server's answer (a refusal, a reply that could not be read), as
 * against a request or reply lost on the way, after which the server may still have done the write.
 */
export const isServerAnswer = (e: unknown): boolean => e instanceof ApiException && e.kind === undefined;
