/** Said wherever the app finds it cannot keep secrets on this device. */
export const INSECURE_ADDRESS_NOTICE =
  '当前地址不安全，登录信息和草稿无法在本机加密保存，请使用 HTTPS 地址访问';

/**
 * Whether this page can keep the session and the draft keys: WebCrypto (like the service worker) exists
 * only in a secure context, a page served over HTTPS or from localhost.
 */
export function canKeepSecrets(scope: { isSecureContext?: boolean; crypto?: Crypto } = globalThis): boolean {
  return scope.isSecureContext !== false && scope.crypto?.subtle !== undefined;
}
