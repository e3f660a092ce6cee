/** The reply envelope every clinic server reply shares: code 0 is success. */
export interface ReplyEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Codes that mean the session has expired. */
export const SESSION_EXPIRED_CODES: readonly number[] = [4001, 401];

/** The clinic server's cloud model relay has no service key: the deployment has not configured it. */
export const CLOUD_MODEL_NOT_CONFIGURED_CODE = 4601;
