import { ApiException } from '../../network/api_exception.ts';
import type { RawHttpClient } from '../../network/raw_http_client.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { SseBlockReader, type SseEvent } from './sse_block_reader.ts';

export const AI_ANALYZE_PATH = '/mpapi/ai-transfer/ai-analyze';
const STREAM_TIMEOUT_MS = 120_000;
const DEFAULT_FAILURE = 'AI 分析失败';
const RESULT_KEY = 'IntelligentDiagnosisAndTreatmentData';

/** A refusal of the relay: an "error" event, a JSON reply with a non-zero code, or no body. */
export class StreamAiAnalyzeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamAiAnalyzeException';
  }
}

export class StreamAiAnalyzeResult {
  constructor(readonly finalResult: unknown) {}
}

export interface StreamAiAnalyzeHandlers {
  onAnalysisDelta?: (text: string) => void;
  onAnalysisDone?: (data: unknown) => void;
  onError?: (message: string) => void;
  onFinalResult?: (result: unknown) => Promise<void> | void;
  onPhase?: (data: unknown) => void;
}

function decodedOrRaw(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The diagnosis payload of a final result, wherever the relay wrapped it. */
export function unwrapFinalResult(value: unknown): unknown {
  const map = asJsonMap(value);
  if (map === null) return value;
  if (map[RESULT_KEY] !== null && map[RESULT_KEY] !== undefined) return { ...map };
  const data = asJsonMap(map['data']);
  if (data !== null && data[RESULT_KEY] !== null && data[RESULT_KEY] !== undefined) return { ...data };
  if (map['code'] === 0 && map['data'] !== undefined && map['data'] !== null) return map['data'];
  return { ...map };
}

function envelopeData(value: unknown): unknown {
  const map = asJsonMap(value);
  if (map === null) return value;
  const code = map['code'];
  if (code !== undefined && code !== null && code !== 0) {
    const msg = map['msg'] ?? map['message'];
    throw new StreamAiAnalyzeException(msg === undefined || msg === null ? DEFAULT_FAILURE : textOf(msg));
  }
  return map['data'] === undefined ? map : map['data'];
}

/**
 * Posts one analysis to the relay and follows its answer: server-sent events, or one JSON reply.
 * `signal` cancels it; the receive limit restarts with every chunk. Request failures stay `ApiException`s
 * with their kind; refusals of the relay become `StreamAiAnalyzeException`.
 */
export async function streamAiAnalyze(
  client: RawHttpClient,
  payload: JsonMap,
  signal: AbortSignal,
  handlers: StreamAiAnalyzeHandlers,
  timeoutMs = STREAM_TIMEOUT_MS,
): Promise<StreamAiAnalyzeResult> {
  const local = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      local.abort();
    }, timeoutMs);
  };
  const onCancel = () => local.abort();
  if (signal.aborted) local.abort();
  signal.addEventListener('abort', onCancel);
  const failure = (e: unknown): unknown => {
    if (timedOut) return new ApiException('请求超时', undefined, 'timeout');
    if (signal.aborted) return new ApiException('请求已取消', undefined, 'cancel');
    return e;
  };
  arm();
  try {
    let res: Response;
    try {
      res = await client.fetch(AI_ANALYZE_PATH, {
        json: payload,
        headers: { Accept: 'text/event-stream' },
        signal: local.signal,
      });
    } catch (e) {
      throw failure(e);
    }
    if (res.body === null) throw new StreamAiAnalyzeException(DEFAULT_FAILURE);
    const type = (res.headers.get('content-type') ?? '').toLowerCase();
    const reader = res.body.getReader();
    // A body that does not follow the signal by itself still stops reading.
    local.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}));
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const read = async (onText: (text: string) => void) => {
      try {
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (local.signal.aborted) throw new Error('aborted');
          if (done) break;
          onText(decoder.decode(value, { stream: true }));
        }
        onText(decoder.decode());
      } catch (e) {
        await reader.cancel().catch(() => {});
        throw failure(e);
      }
    };

    if (type.includes('application/json')) {
      let text = '';
      await read((t) => {
        text += t;
      });
      const result = unwrapFinalResult(envelopeData(JSON.parse(text)));
      await handlers.onFinalResult?.(result);
      return new StreamAiAnalyzeResult(result);
    }

    let finalResult: unknown;
    let hasFinal = false;
    let errorMessage: string | null = null;
    const dispatch = (events: SseEvent[]) => {
      for (const { event, data } of events) {
        switch (event) {
          case 'phase':
            handlers.onPhase?.(decodedOrRaw(data));
            break;
          case 'analysis':
            handlers.onAnalysisDelta?.(data);
            break;
          case 'analysis_done':
            handlers.onAnalysisDone?.(decodedOrRaw(data));
            break;
          case 'final_result':
            finalResult = unwrapFinalResult(decodedOrRaw(data));
            hasFinal = true;
            break;
          case 'error': {
            const map = asJsonMap(decodedOrRaw(data));
            const said = map?.['message'] ?? map?.['error'];
            errorMessage = said === undefined || said === null ? data : textOf(said);
            handlers.onError?.(errorMessage);
            break;
          }
        }
      }
    };
    const blocks = new SseBlockReader();
    await read((t) => dispatch(blocks.push(t)));
    dispatch(blocks.finish());
    if (errorMessage !== null) throw new StreamAiAnalyzeException(errorMessage);
    if (!hasFinal) return new StreamAiAnalyzeResult(null);
    await handlers.onFinalResult?.(finalResult);
    return new StreamAiAnalyzeResult(finalResult);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onCancel);
  }
}
