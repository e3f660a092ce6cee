import type { ReplyEnvelope } from '../../../common/envelope.ts';

export function ok<T>(data: T, msg = 'success'): ReplyEnvelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): ReplyEnvelope {
  return { code, msg, data };
}

/** A refusal a handler throws; the error handler turns it into an envelope with HTTP 200. */
export class BusinessError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
