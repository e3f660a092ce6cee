/*
 * Checks the request cycle of ReportAnalyseController through its bone-density and examination
 * variants, with fake endpoints in place of the network. The bone-density cases hold replies open
 * to test overlapping loads, then a refusal followed by a retry, then incomplete arguments. The
 * examination case covers a reply that arrives but cannot be read. Log lines are collected in one
 * array shared by the tests, so a test can also check what was written there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { BmdAnalyseController } from './bmd_analyse_controller.ts';
import { HealthAnalyseController } from './health_analyse_controller.ts';

/**
 * vi.mock is hoisted above the imports, so its factory must not read this array while it runs. The
 * arrow in w touches it only when a warning is logged, by which time it is initialised.
 */
const logged: string[] = [];
vi.mock('../../../../core/utils/app_logger.ts', () => ({
  AppLogger: { w: (...parts: unknown[]) => logged.push(parts.map(String).join(' ')) },
}));

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * that is what makes the "!" valid.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('the bone-density report', () => {
  it('clears the first row’s report when the second row opens, and drops a reply no longer current', async () => {
    const replies = new Map(['s2', 's3'].map((s) => [s, deferred<JsonMap>()]));
    // s1 answers at once, while s2 and s3 wait until the test resolves them, which lets it choose
    // the order of replies.
    const getHealthBmdAnalyse = vi.fn(async (_r: string | null, secret: string) =>
      secret === 's1' ? { bqi: '85' } : (replies.get(secret)?.promise ?? {}),
    );
    const controller = new BmdAnalyseController({ getHealthBmdAnalyse });
    await controller.loadBmdAnalyse('s1', '', '5101');
    expect(controller.result?.fields.bqi).toBe('85');

    const second = controller.loadBmdAnalyse('s2', '', '5101');
    // Checked without awaiting: load clears the old result and raises isLoading before its first
    // await.
    expect([controller.result, controller.isLoading]).toEqual([null, true]);
    // A third row opens before the second row's reply arrives.
    const third = controller.loadBmdAnalyse('s3', '', '5101');
    replies.get('s2')?.resolve({ bqi: '94' });
    await second;
    // The s2 reply must neither fill result nor end the loading state, because the s3 request is
    // still running.
    expect([controller.result, controller.isLoading]).toEqual([null, true]);
    replies.get('s3')?.resolve({ bqi: '50' });
    await third;
    expect([controller.result?.fields.bqi, controller.isLoading]).toEqual(['50', false]);
  });

  it('shows a refusal with its message, logs no secret, and retries the same query', async () => {
    const getHealthBmdAnalyse = vi
      .fn<(r: string | null, s: string) => Promise<JsonMap>>()
      .mockRejectedValueOnce(new ApiException('报告不存在'))
      .mockResolvedValueOnce({ bqi: '94' });
    const controller = new BmdAnalyseController({ getHealthBmdAnalyse });
    // No arguments are stored yet, so _load returns before it calls the endpoint.
    await controller.retry();
    expect(getHealthBmdAnalyse).not.toHaveBeenCalled();
    await controller.loadBmdAnalyse('secret-abc', 'rel-xyz', '5101');
    expect([controller.result, controller.errorMessage]).toEqual([null, '报告不存在']);
    expect(logged.at(-1)).toBe('BmdAnalyseController load: 报告不存在');
    expect(logged.join('\n')).not.toMatch(/secret-abc|rel-xyz/);
    await controller.retry();
    // The endpoint takes the relation secret first, the reverse of loadBmdAnalyse's order.
    expect(getHealthBmdAnalyse.mock.calls).toEqual([
      ['rel-xyz', 'secret-abc'],
      ['rel-xyz', 'secret-abc'],
    ]);
    expect([controller.result?.fields.bqi, controller.errorMessage]).toEqual(['94', '']);
  });

  it('asks for nothing without a secret or a user id', async () => {
    const getHealthBmdAnalyse = vi.fn(async () => ({}));
    const controller = new BmdAnalyseController({ getHealthBmdAnalyse });
    await controller.loadBmdAnalyse('s1', '', '');
    await controller.loadBmdAnalyse('', '', '5101');
    expect(getHealthBmdAnalyse).not.toHaveBeenCalled();
  });
});

describe('the examination analysis', () => {
  it('sends the user id, and fails the reading on a user_info that is a list', async () => {
    // The items are valid, yet the list in user_info makes read throw, and _load turns that into
    // an error message with no result.
    const getHealthAnalyse = vi.fn(async () => ({ user_info: [], items: [{ title: '血糖' }] }));
    const controller = new HealthAnalyseController({ getHealthAnalyse });
    await controller.loadAnalyse('s1', '', '5101');
    expect(getHealthAnalyse).toHaveBeenCalledWith('', 's1', '5101');
    expect(controller.result).toBeNull();
    expect(controller.errorMessage).not.toBe('');
  });
});
