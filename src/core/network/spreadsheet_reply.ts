import { asJsonMap } from '../utils/json_readers.ts';
import { ApiException } from './api_exception.ts';
import { type ApiHooks, apiHooks } from './api_hooks.ts';
import type { ApiService } from './api_service.ts';

const ZIP_SIGNATURE = [0x50, 0x4b];

/**
 * A refused export answers the envelope as JSON; its message, else the format failure. An expired session
 * ends as from any reply: the hooks never look into a byte body.
 */
export function refusalOf(
  bytes: Uint8Array,
  hooks: Pick<ApiHooks, 'replyEndsSession'> = apiHooks,
): ApiException {
  try {
    const reply = asJsonMap(JSON.parse(new TextDecoder().decode(bytes)));
    if (reply !== null) hooks.replyEndsSession(reply, false);
    const msg = reply?.['msg'];
    if (typeof msg === 'string' && msg.trim() !== '') return new ApiException(msg);
  } catch {
    // Neither a spreadsheet nor JSON.
  }
  return new ApiException('导出格式异常');
}

/** Only a spreadsheet file (a zip) is handed on: anything else would be saved as a broken .xlsx. */
export function spreadsheetBytesOf(body: unknown): Uint8Array<ArrayBuffer> {
  if (body === null || body === undefined) throw new ApiException('导出数据为空');
  let bytes: Uint8Array<ArrayBuffer>;
  // Checked by tag: a buffer may come from another realm than this module's constructors.
  const tag = Object.prototype.toString.call(body);
  if (tag === '[object ArrayBuffer]') bytes = new Uint8Array(body as ArrayBuffer);
  else if (tag === '[object Uint8Array]') bytes = new Uint8Array(body as Uint8Array);
  else if (Array.isArray(body) && body.every((b) => Number.isInteger(b))) bytes = Uint8Array.from(body);
  else throw new ApiException('导出格式异常');
  if (bytes.length === 0) throw new ApiException('导出数据为空');
  if (bytes[0] !== ZIP_SIGNATURE[0] || bytes[1] !== ZIP_SIGNATURE[1]) throw refusalOf(bytes);
  return bytes;
}

/**
 * GET of a server-built spreadsheet as raw bytes; fails with an `ApiException` unless the reply is an
 * xlsx file (an empty body, a refusal envelope or a page of HTML never reaches a saved file).
 */
export async function getSpreadsheet(
  api: ApiService,
  path: string,
  params: Record<string, string>,
  options: { timeout?: number } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const reply = await api.client.rawClient.get(path, {
      params,
      responseType: 'arraybuffer',
      ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    });
    return api.handleResponse(reply, spreadsheetBytesOf);
  } catch (e) {
    throw api.handleError(e);
  }
}
