import type { ReplyEnvelope } from '../../../common/envelope.ts';
import { asJsonMap } from '../utils/json_readers.ts';
import { ApiException } from './api_exception.ts';
import { ApiHttpClient } from './api_http_client.ts';
import { isHttpError } from './http_error_kind.ts';

/** What `handleResponse` needs of an HTTP reply (an axios response has it). */
export interface ApiReply {
  status: number;
  data: unknown;
}

function textFormOf(e: unknown): string {
  return e instanceof Error ? e.message || String(e) : String(e);
}

/** Base of every API client: turns a reply into a model, and any failure into an `ApiException`. */
export class ApiService {
  readonly client: ApiHttpClient;

  constructor(client: ApiHttpClient = ApiHttpClient.instance) {
    this.client = client;
  }

  /** The parser's model of a 200 reply; any other status, or any parser failure, is an `ApiException`. */
  handleResponse<T>(reply: ApiReply, parser: (data: unknown) => T): T {
    if (reply.status !== 200) throw new ApiException('请求失败', reply.status);
    try {
      return parser(reply.data);
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw new ApiException(textFormOf(e));
    }
  }

  handleError(e: unknown): ApiException {
    if (e instanceof ApiException) return e;
    if (isHttpError(e)) return ApiException.fromHttpError(e);
    return new ApiException(textFormOf(e));
  }

  /** The shape of every client method: send, read the reply with `parser`, and fail only with `ApiException`. */
  protected async call<T>(send: () => Promise<ApiReply>, parser: (data: unknown) => T): Promise<T> {
    try {
      return this.handleResponse(await send(), parser);
    } catch (e) {
      throw this.handleError(e);
    }
  }
}

/**
 * For parsers that test "code" themselves: the reply envelope when its "code" is 0; otherwise an
 * `ApiException` with the reply's "msg", or "请求失败" when there is none.
 */
export function requireSuccess(body: unknown): ReplyEnvelope {
  const map = asJsonMap(body);
  const msg = typeof map?.['msg'] === 'string' ? map['msg'] : '';
  // An empty message would make an empty toast: it counts as none.
  if (map === null || map['code'] !== 0) throw new ApiException(msg || '请求失败');
  return { code: 0, msg, data: map['data'] ?? null };
}
