/*
 * Drives the captcha's drag state directly, without a view, and checks how finger positions become
 * a recorded track and one check request. The harness replaces the clock and the server check, so
 * the tests set the times by hand and choose the reply. Requests are collected as they are sent,
 * and the callbacks are spies. Since the reply arrives asynchronously, tests that need its outcome
 * wait before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VerifyCaptchaRequest } from '../models/verify_captcha_request.ts';
import { VerifyCaptchaResp } from '../models/verify_captcha_resp.ts';
import { ApiException } from '../network/api_exception.ts';
import { _mapToVerifyRange, SlideVerifyState } from './slide_verify_state.ts';

/**
 * Equal to the track's range, so one pixel is one step and the expected points read as plain
 * positions.
 */
const WIDTH = 255;

/**
 * Builds a state with a passing reply by default. With an infinite width value only a negative x
 * or a y outside 0..25 counts as outside the bar.
 */
function harness(
  reply: () => Promise<VerifyCaptchaResp> = async () =>
    VerifyCaptchaResp.fromJson({ data: { success: true } }),
) {
  // Stands still until a test calls `at`, so several calls in a row share one time.
  let clock = 1_000;
  const onSuccess = vi.fn();
  const onFailed = vi.fn();
  const sent: VerifyCaptchaRequest[] = [];
  const state = new SlideVerifyState(
    { onSuccess, onFailed },
    { width: Number.POSITIVE_INFINITY, height: 25 },
    {
      now: () => clock,
      verify: (request) => {
        // Recorded before the reply is made, so a rejected request is counted too.
        sent.push(request);
        return reply();
      },
    },
  );
  // Takes the place of the view's measurement; the track is mapped against this width.
  state.setMeasuredWidth(WIDTH);
  const at = (ms: number) => {
    clock = ms;
  };
  // Reads the track anew on each call, because a reset replaces the array.
  const points = () => state.track.map((p) => [p.x, p.time]);
  return { state, onSuccess, onFailed, sent, at, points };
}

describe('_mapToVerifyRange', () => {
  // 50 of 100 is 127.5, rounded up to 128. Positions beyond either end are clamped, and a bar
  // without width gives 0 instead of a division by zero.
  it.each([
    [0, 100, 0],
    [50, 100, 128],
    [100, 100, 255],
    [150, 100, 255],
    [-5, 100, 0],
    [10, 0, 0],
  ])('%d on %d → %d', (position, width, expected) => {
    expect(_mapToVerifyRange(position, width)).toBe(expected);
  });
});

describe('SlideVerifyState track', () => {
  // Both limits count from the last recorded point, not from the last update. The update dropped
  // at 1_010 leaves position 0 as the reference, so x 2 is two steps away.
  it('records the start, then a point per 2 steps of movement or per 50 ms', () => {
    const { state, at, points } = harness();
    state.onDragStart(0, 10);
    at(1_010);
    state.onDragUpdate(1, WIDTH); // one step, 10 ms: nothing
    at(1_020);
    state.onDragUpdate(2, WIDTH); // two steps from the last point
    at(1_070);
    state.onDragUpdate(3, WIDTH); // one step, but 50 ms later
    at(1_075);
    state.onDragUpdate(3, WIDTH); // no movement, 5 ms: nothing
    expect(points()).toEqual([
      [0, 1_000],
      [2, 1_020],
      [3, 1_070],
    ]);
  });

  // 130 / 255 is about 0.51; the 3 px moved since the touch would give only about 0.01.
  it('puts the thumb under the finger, not the distance moved', () => {
    const { state } = harness();
    state.onDragStart(127, 10);
    state.onDragUpdate(130, WIDTH);
    expect(state.progress).toBeCloseTo(130 / WIDTH);
  });

  // x 10 is inside, but y 40 is below the bar's height of 25. Without a started drag the update
  // returns before it touches progress or track.
  it('ignores a drag that starts outside the bar', () => {
    const { state } = harness();
    state.onDragStart(10, 40);
    state.onDragUpdate(100, WIDTH);
    expect([state.dragging, state.progress, state.track.length]).toEqual([false, 0, 0]);
  });

  // 0.98 is under END_PROGRESS, so no request goes out and the release clears everything. The new
  // drag touches at 30, yet its first point is 0, as for any track.
  it('resets on a release below the end; the next drag starts a new track at 0', () => {
    const { state, at, points } = harness();
    state.onDragStart(0, 10);
    at(1_200);
    state.onDragUpdate(0.98 * WIDTH, WIDTH);
    state.onDragEnd();
    expect([state.progress, state.track.length]).toEqual([0, 0]);
    at(2_000);
    state.onDragStart(30, 10);
    expect(points()).toEqual([[0, 2_000]]);
  });
});

describe('SlideVerifyState check', () => {
  it('one fast move to the end sends the start and the 255 point, no extra end point, once', async () => {
    const { state, at, sent, onSuccess } = harness();
    state.onDragStart(0, 10);
    at(1_300);
    state.onDragUpdate(WIDTH, WIDTH);
    // The update before it has already set `verifying`, so this one returns at once.
    state.onDragUpdate(WIDTH + 20, WIDTH); // the finger keeps moving: no second request
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(sent).toHaveLength(1);
    expect(sent[0].toJson()).toEqual({
      slideData: [
        { x: 0, time: 1_000 },
        { x: 255, time: 1_300 },
      ],
      verifyResult: 255,
    });
    expect([state.verified, state.verifying]).toEqual([true, false]);
  });

  // 253.5 / 255 is about 0.994, enough to send, but the recorded point is 254. The closing point
  // takes the clock's time, which has not moved since.
  it('adds a 255 point at the time of sending when the last recorded point is short of it', async () => {
    const { state, at, sent } = harness();
    state.onDragStart(0, 10);
    at(1_100);
    state.onDragUpdate(253.5, WIDTH); // maps to 254, progress ≥ 0.99
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].toJson().slideData).toEqual([
      { x: 0, time: 1_000 },
      { x: 254, time: 1_100 },
      { x: 255, time: 1_100 },
    ]);
  });

  // Columns: case name, server reply, whether it passes, and the message `onFailed` must get; null
  // skips the message check.
  it.each<[string, () => Promise<VerifyCaptchaResp>, boolean, string | null]>([
    [
      'success false with both tokens passes',
      async () => VerifyCaptchaResp.fromJson({ data: { success: false, token: 'a', token_uuid: 'b' } }),
      true,
      null,
    ],
    [
      'a refusal with its message',
      async () => VerifyCaptchaResp.fromJson({ code: 1, msg: '滑动验证未通过', data: { success: false } }),
      false,
      '滑动验证未通过',
    ],
    [
      'a refusal without a message',
      async () => VerifyCaptchaResp.fromJson({ data: { success: false } }),
      false,
      '滑动验证失败，请重试',
    ],
    [
      'a failed request with its message',
      () => Promise.reject(new ApiException('当前网络不可用，请检查网络连接后重试')),
      false,
      '当前网络不可用，请检查网络连接后重试',
    ],
  ])('%s', async (_name, reply, passes, message) => {
    const { state, onSuccess, onFailed } = harness(reply);
    state.onDragStart(0, 10);
    state.onDragUpdate(WIDTH, WIDTH);
    // Set before the first await, so it holds without waiting.
    expect(state.verifying).toBe(true);
    state.onDragStart(0, 10); // ignored while checking
    // Waits for whichever callback comes; exactly one call in total is expected.
    await vi.waitFor(() => expect(onSuccess.mock.calls.length + onFailed.mock.calls.length).toBe(1));
    expect(onSuccess).toHaveBeenCalledTimes(passes ? 1 : 0);
    if (message) expect(onFailed).toHaveBeenCalledWith(message);
    // A failure goes straight back to the hint with the thumb at the start.
    expect(state.progress).toBe(passes ? 1 : 0);
    expect(state.verified).toBe(passes);
  });

  it('only logs a reply that arrives after the captcha left the screen', async () => {
    let answer!: (r: VerifyCaptchaResp) => void;
    // Keeps the resolver, so the test can let the reply arrive after `mounted` is cleared.
    const { state, onSuccess, onFailed } = harness(() => new Promise((resolve) => (answer = resolve)));
    state.onDragStart(0, 10);
    state.onDragUpdate(WIDTH, WIDTH);
    state.mounted = false;
    answer(VerifyCaptchaResp.fromJson({ data: { success: true } }));
    // No callback will signal the end here; a zero timer lets the pending promise steps run before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });
});
