import { AxiosError, isCancel } from 'axios';

/** What went wrong with one request, as far as the transport can tell. */
export type HttpErrorKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

// Failure messages of platform sockets that still mean "no network".
const NETWORK_MESSAGE_MARKERS = [
  'SocketException',
  'host lookup',
  'Network is unreachable',
  'Connection refused',
  'Connection reset',
  'HandshakeException',
];

// Node socket codes (tests, server-side callers) that mean the peer could not be reached.
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
]);

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function isHttpError(e: unknown): e is AxiosError {
  return e instanceof AxiosError || isCancel(e);
}

export function httpErrorKind(e: AxiosError): HttpErrorKind {
  const code = e.code ?? '';
  const message = e.message ?? '';
  if (isCancel(e) || code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(message))) {
    return 'timeout';
  }
  if (e.response) return 'badResponse';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code) || code === AxiosError.ECONNABORTED) return 'connectionError';
  return 'unknown';
}

/** Whether a failure means the device could not reach the server (time-outs and connection failures). */
export function isNetworkFailure(e: AxiosError): boolean {
  const kind = httpErrorKind(e);
  if (kind === 'timeout' || kind === 'connectionError') return true;
  return kind === 'unknown' && hasNetworkMessage(e.message);
}

export function hasNetworkMessage(message: string | undefined): boolean {
  const text = message ?? '';
  return NETWORK_MESSAGE_MARKERS.some((marker) => text.includes(marker));
}
