import type { ApiService } from '../../network/api_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';

/**
 * What a topic of `MedicalInfoApi` extends. Each topic is a mixin in its own part file,
 * `withXxxTopic(Base)`, and the class stacks them, so callers keep one client.
 */
// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
export type ApiServiceClass = abstract new (...args: any[]) => ApiService;

/** A query value sent only when it is a non-empty text. */
export const nonEmpty = (v: string | null | undefined): string | undefined => (v ? v : undefined);

/** A query value sent only when given. */
export const given = <T>(v: T | null | undefined): T | undefined => v ?? undefined;

/**
 * The call's result; a failure is logged before it goes on to the caller, with the operation's fixed
 * text, or with the error's own text where the operation has none (`null`).
 */
export async function logged<T>(failureText: string | null, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (failureText === null) AppLogger.e(`MedicalInfoApi: ${String(e)}`);
    else AppLogger.e(`MedicalInfoApi: ${failureText}`, e);
    throw e;
  }
}
