import { SimpleResp } from '../../models/simple_resp.ts';
import type { ApiReply, ApiService } from '../../network/api_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import type { JsonMap } from '../../utils/json_readers.ts';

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

/** The common road of a call (`ApiService.call`), its failure logged under the operation's text. */
export function loggedCall<T>(
  api: ApiService,
  text: string,
  send: () => Promise<ApiReply>,
  parser: (data: unknown) => T,
): Promise<T> {
  const run = async () => {
    let reply: ApiReply;
    try {
      reply = await send();
    } catch (e) {
      throw api.handleError(e);
    }
    return api.handleResponse(reply, parser);
  };
  return logged(text, run());
}

/** A write answered with the plain reply. */
export function postForSimpleResp(api: ApiService, path: string, text: string, body: JsonMap) {
  return loggedCall(api, text, () => api.client.post(path, body), SimpleResp.fromJson);
}

/**
 * For the calls whose reply check raises its own `ApiException`: only a failure to get a reply is logged
 * (under the operation's text) and converted; the reading's `ApiException` passes unlogged.
 */
export async function readUnlessUnsent<T>(
  api: ApiService,
  text: string,
  send: () => Promise<ApiReply>,
  parser: (data: unknown) => T,
): Promise<T> {
  let reply: ApiReply;
  try {
    reply = await send();
  } catch (e) {
    const failure = api.handleError(e);
    AppLogger.e(`MedicalInfoApi: ${text}`, failure);
    throw failure;
  }
  return api.handleResponse(reply, parser);
}
