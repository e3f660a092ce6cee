/*
 * Runs `streamAiAnalyze` over hand-made replies and records which callbacks fire, in what order,
 * and how the promise settles. The client is a real `RawHttpClient` with only its fetch replaced,
 * so signing, time limits and cancelling take their normal path. `replyOf` turns byte chunks into
 * a response, `clientAnswering` puts a client in front of it, and `run` gathers the callbacks as
 * pairs in one list. The cases go from cutting events out of the bytes to final results, errors,
 * plain JSON replies, cancelling and silence.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGN_SECRET } from '../../../../common/request_signature.ts';
import { ApiException } from '../../network/api_exception.ts';
import { ApiHooks } from '../../network/api_hooks.ts';
import { RawHttpClient } from '../../network/raw_http_client.ts';
import { StreamAiAnalyzeException, streamAiAnalyze, unwrapFinalResult } from './stream_ai_analyze.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A reply whose body arrives in the given byte chunks. */
function replyOf(chunks: Uint8Array[], type = 'text/event-stream') {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // Each chunk is queued separately, so the reader meets the boundaries exactly where a case
      // puts them.
      for (const chunk of chunks) c.enqueue(chunk);
      c.close();
    },
  });
  return new Response(body, { headers: { 'content-type': type } });
}

function clientAnswering(reply: () => Response) {
  const hooks = new ApiHooks({
    deviceHeaders: async () => ({}),
    getToken: async () => 'tok',
    signSecret: DEFAULT_SIGN_SECRET,
    forceLogout: vi.fn(),
    showError: vi.fn(),
    now: () => Date.now(),
  });
  // The response is built anew for each request, because a response body can be read only once.
  const send = vi.fn(async () => reply());
  return { client: new RawHttpClient(hooks, 'https://clinic.test', send as typeof fetch), send };
}

async function run(chunks: Uint8Array[], type?: string) {
  const seen: unknown[][] = [];
  const { client, send } = clientAnswering(() => replyOf(chunks, type));
  // Both endings are turned into plain values, so a case can still inspect `seen` after a failure.
  const outcome = await streamAiAnalyze(client, { stream: true }, new AbortController().signal, {
    onAnalysisDelta: (t) => seen.push(['analysis', t]),
    onAnalysisDone: (d) => seen.push(['done', d]),
    onError: (m) => seen.push(['error', m]),
    onFinalResult: (r) => {
      seen.push(['final', r]);
    },
    onPhase: (p) => seen.push(['phase', p]),
  }).then(
    (r) => ({ result: r.finalResult }),
    (e: unknown) => ({ failed: e }),
  );
  return { seen, outcome, send };
}

// "病情" is split inside its first character's bytes.
const split = bytes('event: analysis\ndata: 病情\n\n');
/**
 * The prefix is ASCII, so its 22 characters are 22 bytes; the cut at 23 falls after the first of
 * the three bytes of "病".
 */
const mid = 'event: analysis\ndata: '.length + 1;

describe('streamAiAnalyze over recorded byte streams', () => {
  // One blank after "data:" belongs to the syntax, so two blanks leave one in the text. In the
  // split CRLF case the first chunk ends in a lone carriage return, which becomes a line break
  // only together with the next chunk.
  it.each([
    [
      'CRLF separators',
      [bytes('event: analysis\r\ndata: 一\r\n\r\nevent: analysis\r\ndata: 二\r\n\r\n')],
      [
        ['analysis', '一'],
        ['analysis', '二'],
      ],
    ],
    [
      'an event split across chunks and inside a character',
      [split.slice(0, mid), split.slice(mid)],
      [['analysis', '病情']],
    ],
    [
      'a CRLF pair split across chunks',
      [bytes('event: analysis\r\ndata: a\r'), bytes('\n\r\n')],
      [['analysis', 'a']],
    ],
    ['a last event without a blank line', [bytes('event: analysis\ndata: 末')], [['analysis', '末']]],
    [
      'data with no, one and two spaces',
      [bytes('event: analysis\ndata:a\n\nevent: analysis\ndata: a\n\nevent: analysis\ndata:  a\n\n')],
      [
        ['analysis', 'a'],
        ['analysis', 'a'],
        ['analysis', ' a'],
      ],
    ],
    [
      'two data lines, a comment, an id',
      [bytes(': hi\nid: 3\nevent: analysis\ndata: x\ndata: y\n\n')],
      [['analysis', 'x\ny']],
    ],
    [
      'a block without "event:" is ignored',
      [bytes('data: {"a":1}\n\nevent: phase\ndata: {"step":"analysis"}\n\n')],
      [['phase', { step: 'analysis' }]],
    ],
    ['analysis_done with a raw text', [bytes('event: analysis_done\ndata: ok\n\n')], [['done', 'ok']]],
  ] as const)('%s', async (_, chunks, expected) => {
    const { seen, outcome } = await run([...chunks]);
    expect(seen).toEqual(expected);
    // Without a `final_result` event the stream still ends well: the result is null and the final
    // callback stays silent.
    expect(outcome).toEqual({ result: null });
  });

  it('hands over the unwrapped final result after the stream ended; a later one replaces it', async () => {
    const inner = { IntelligentDiagnosisAndTreatmentData: { type: 1 } };
    const { seen, outcome } = await run([
      bytes(
        `event: final_result\ndata: {"code":0,"data":{"IntelligentDiagnosisAndTreatmentData":{"type":9}}}\n\n`,
      ),
      bytes(
        `event: final_result\ndata: ${JSON.stringify({ code: 0, data: inner })}\n\nevent: analysis\ndata: 后\n\n`,
      ),
    ]);
    // "后" arrives after both results but is recorded first, so the result is held until the stream
    // ends. Type 1 has replaced type 9, and its `code` and `data` wrapper is gone.
    expect(seen).toEqual([
      ['analysis', '后'],
      ['final', inner],
    ]);
    expect(outcome).toEqual({ result: inner });
  });

  it('an "error" event fails the stream even after a final result, which is never handed over', async () => {
    // Both events come in one chunk, so the final result is already there when the error is
    // handled, and still it must not be reported.
    const { seen, outcome } = await run([
      bytes('event: error\ndata: {"message":"模型繁忙"}\n\nevent: final_result\ndata: {"a":1}\n\n'),
    ]);
    expect(seen).toEqual([['error', '模型繁忙']]);
    expect(outcome).toEqual({ failed: new StreamAiAnalyzeException('模型繁忙') });
  });

  it('malformed bytes are a failure', async () => {
    // The bytes 0xff and 0xfe never occur in UTF-8. A strict decoder throws a `TypeError` on them,
    // where a lenient one would slip replacement characters into the analysis text.
    const { outcome } = await run([new Uint8Array([0x65, 0xff, 0xfe, 0x0a, 0x0a])]);
    expect((outcome as { failed: unknown }).failed).toBeInstanceOf(TypeError);
  });

  // A JSON reply is read as one whole envelope: code 0 yields its unwrapped `data`, another code
  // fails with `msg` or the default text.
  it.each([
    [
      { code: 0, data: { IntelligentDiagnosisAndTreatmentData: { type: 2 } } },
      { result: { IntelligentDiagnosisAndTreatmentData: { type: 2 } } },
    ],
    [{ code: 2, msg: '额度不足' }, { failed: new StreamAiAnalyzeException('额度不足') }],
    [{ code: 3 }, { failed: new StreamAiAnalyzeException('AI 分析失败') }],
  ])('a JSON reply typed in capitals with a charset: %j', async (body, expected) => {
    const { outcome, seen } = await run([bytes(JSON.stringify(body))], 'Application/JSON; charset=utf-8');
    expect(outcome).toEqual(expected);
    // On success the only callback is the final one. A refusal calls none, not even `onError`,
    // unlike an "error" event inside a stream; it shows only in the rejection.
    expect(seen.length).toBe('result' in expected ? 1 : 0);
  });

  // Only an envelope with code 0 is opened, whatever its `data` is; other values come back
  // unchanged.
  it.each([
    ['a list data under code 0', { code: 0, data: [1, 2] }, [1, 2]],
    ['code 1 with an empty data', { code: 1, data: {} }, { code: 1, data: {} }],
    ['a text', 'x', 'x'],
  ])('unwraps %s', (_, value, expected) => {
    expect(unwrapFinalResult(value)).toEqual(expected);
  });

  it('posts signed with the event-stream Accept header; a cancel reaches the caller with its kind', async () => {
    const cancel = new AbortController();
    let seenInit: RequestInit | undefined;
    const { client } = clientAnswering(() => {
      throw new Error('unused');
    });
    // The first client is built only for its hooks, which are read through a cast; its reply
    // function is never called.
    const hooks = (client as unknown as { hooks: ApiHooks }).hooks;
    const raw = new RawHttpClient(hooks, 'https://clinic.test', (async (_u: unknown, init?: RequestInit) => {
      seenInit = init;
      const body = new ReadableStream<Uint8Array>({
        // The stream is never closed, so after this one event only the abort can end the call.
        start(c) {
          c.enqueue(bytes('event: analysis\ndata: 一\n\n'));
        },
      });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    }) as typeof fetch);
    const done = streamAiAnalyze(raw, { stream: true }, cancel.signal, {
      // Cancels from inside a callback, while the body is still being read, not before the
      // request.
      onAnalysisDelta: () => cancel.abort(),
    });
    await expect(done).rejects.toMatchObject({ kind: 'cancel' });
    expect(new Headers(seenInit?.headers).get('accept')).toBe('text/event-stream');
    expect(new Headers(seenInit?.headers).get('sign')).not.toBeNull();
  });

  it('a stream that stays silent past the receive limit fails as a time-out', async () => {
    // A stream without a source neither delivers nor closes. The headers arrive at once, so it is
    // the silent body that runs into the limit, set to 30 by the last argument.
    const { client } = clientAnswering(
      () => new Response(new ReadableStream(), { headers: { 'content-type': 'text/event-stream' } }),
    );
    const failed = await streamAiAnalyze(client, {}, new AbortController().signal, {}, 30).catch((e) => e);
    expect(failed).toBeInstanceOf(ApiException);
    expect(failed.kind).toBe('timeout');
  });
});
