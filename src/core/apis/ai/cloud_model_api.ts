import type { AxiosResponse } from 'axios';
import { CLOUD_MODEL_NOT_CONFIGURED_CODE } from '../../../../common/envelope.ts';
import { ApiException } from '../../network/api_exception.ts';
import type { ApiHttpClient } from '../../network/api_http_client.ts';
import type { ApiService } from '../../network/api_service.ts';
import { isHttpError } from '../../network/http_error_kind.ts';
import { AppConstants } from '../../resources/app_constants.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { DELIVERY_NOTE_PROMPT } from './delivery_note_prompt.ts';

/**
 * The clinic server's relay to the cloud model service: it holds the service key and adds it, so the
 * app sends the service's bodies with its own session like any other request.
 */
const RELAY_BASE = `${
  (import.meta.env.VITE_CLOUD_MODEL_RELAY_URL as string | undefined)?.trim().replace(/\/+$/, '') ||
  AppConstants.baseUrl
}/mpapi/ai-transfer/cloud-model`;

export const CLOUD_TTS_URL = `${RELAY_BASE}/api/v1/services/aigc/multimodal-generation/generation`;
export const CLOUD_CHAT_URL = `${RELAY_BASE}/compatible-mode/v1/chat/completions`;

const RATIONALITY_SYSTEM_TEXT =
  '你是一名资深的临床药师和医生，专门负责药品使用合理性分析。请基于患者的基本信息、病历资料和处方药品，从药物适应症、剂量、相互作用、禁忌症、重复用药等多个维度进行专业分析，并给出具体的用药建议。';

const TTS_NOT_CONFIGURED = 'DashScope API Key 未配置';
const CHAT_NOT_CONFIGURED = 'DashScope API Key 未配置，请先配置 API Key';

const fail = (msg: string, code = -1) => new ApiException(msg, code);

/** The reply, whatever its status; a failure without a reply (network, cancel) is thrown on. */
async function send(
  client: ApiHttpClient,
  url: string,
  body: JsonMap,
  signal?: AbortSignal,
): Promise<{ status: number; data: unknown }> {
  try {
    const reply: AxiosResponse = await client.post(url, body, { signal });
    return { status: reply.status, data: reply.data };
  } catch (e) {
    if (isHttpError(e) && e.response) return { status: e.response.status, data: e.response.data };
    throw e;
  }
}

/** The relay's own refusal when the deployment has not given it a key. */
const notConfigured = (data: unknown) => asJsonMap(data)?.['code'] === CLOUD_MODEL_NOT_CONFIGURED_CODE;

/** Trimmed, and plain HTTP upgraded where the page itself is HTTPS: the browser blocks mixed content. */
export function _ttsResultUrlForPlayback(
  url: string,
  pageProtocol: string = globalThis.location?.protocol ?? 'https:',
): string {
  const trimmed = url.trim();
  if (pageProtocol !== 'https:' || !trimmed.startsWith('http://')) return trimmed;
  AppLogger.d('AiApi: 语音地址已升级为 HTTPS 以便播放');
  return `https://${trimmed.slice('http://'.length)}`;
}

/** What the calls need of their `AiApi`. */
type CloudModelApi = Pick<ApiService, 'client' | 'handleError'>;

/** The spoken call of a patient: the address of the audio to play. */
export async function getWorkbenchCallTtsAudioUrl(
  api: CloudModelApi,
  text: string,
  pageProtocol?: string,
): Promise<string> {
  if (text === '') throw fail('呼叫播报文案为空');
  try {
    const { status, data } = await send(api.client, CLOUD_TTS_URL, {
      model: 'qwen-tts',
      input: { text, voice: 'Cherry' },
    });
    if (notConfigured(data)) throw fail(TTS_NOT_CONFIGURED);
    if (status !== 200) throw fail('语音合成请求失败', status);
    const body = asJsonMap(data);
    if (body === null) throw fail('语音合成响应格式异常');
    const output = asJsonMap(body['output']);
    if (output === null) {
      AppLogger.w('getWorkbenchCallTtsAudioUrl: missing output', JSON.stringify(body));
      throw fail('语音合成未返回音频');
    }
    const raw = asJsonMap(output['audio'])?.['url'];
    const url = raw === undefined || raw === null ? '' : String(raw);
    if (url === '') throw fail('未获取到语音播放地址');
    return _ttsResultUrlForPlayback(url, pageProtocol);
  } catch (e) {
    if (e instanceof ApiException) throw e;
    AppLogger.e('getWorkbenchCallTtsAudioUrl failed', e);
    throw api.handleError(e);
  }
}

/** The first choice's message text, or null. */
function firstContent(data: unknown): string | null {
  const choices = asJsonMap(data)?.['choices'];
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const content = asJsonMap(asJsonMap(choices[0])?.['message'])?.['content'];
  return typeof content === 'string' && content !== '' ? content : null;
}

/** The vision model's reading of a delivery-note photo (an image address or a data URL), as a JSON object. */
export async function validateShippingNote(
  api: CloudModelApi,
  image: string,
  cancel?: AbortController,
): Promise<JsonMap> {
  try {
    const { status, data } = await send(
      api.client,
      CLOUD_CHAT_URL,
      {
        model: 'qwen3-vl-plus',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: DELIVERY_NOTE_PROMPT },
              { type: 'image_url', image_url: { url: image } },
            ],
          },
        ],
        stream: false,
        response_format: { type: 'json_object' },
      },
      cancel?.signal,
    );
    if (notConfigured(data)) throw fail(CHAT_NOT_CONFIGURED);
    if (status !== 200) throw fail('随货单识别失败', status);
    const content = firstContent(data);
    if (content === null) throw fail('随货单识别失败：响应格式错误', status);
    let decoded: unknown;
    try {
      decoded = JSON.parse(content);
    } catch (e) {
      throw fail(`解析AI识别结果失败：${e instanceof Error ? e.message : String(e)}`);
    }
    const map = asJsonMap(decoded);
    if (map === null)
      throw fail(`解析AI识别结果失败：${Array.isArray(decoded) ? '结果是列表' : '结果不是对象'}`);
    return map;
  } catch (e) {
    throw api.handleError(e);
  }
}

/** The chat model's verdict on the visit's drugs, trimmed. */
export async function analyzeDrugRationality(api: CloudModelApi, prompt: string): Promise<string> {
  try {
    const { status, data } = await send(api.client, CLOUD_CHAT_URL, {
      model: 'qwen-plus',
      messages: [
        { role: 'system', content: RATIONALITY_SYSTEM_TEXT },
        { role: 'user', content: prompt },
      ],
      stream: false,
    });
    if (notConfigured(data)) throw fail(CHAT_NOT_CONFIGURED);
    if (status !== 200) throw fail('药品合理性分析失败', status);
    const content = firstContent(data);
    if (content === null) throw fail('药品合理性分析失败：响应格式错误', status);
    return content.trim();
  } catch (e) {
    throw api.handleError(e);
  }
}
