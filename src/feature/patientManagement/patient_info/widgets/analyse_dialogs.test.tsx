/*
 * Drives the two analysis dialogs through their real `show` calls and checks which rows may open
 * one. The dialog cases put a controller built over a stubbed request object into `Locator`,
 * render the dialog host, and only then open the dialog, because the bone-density frame looks its
 * controller up as it mounts. `Locator` is shared by the cases, so it is emptied after each of
 * them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { BmdAnalyseController } from '../controllers/bmd_analyse_controller.ts';
import { HealthAnalyseController } from '../controllers/health_analyse_controller.ts';
import { openRowAnalyse } from '../tabs/report_row_action.ts';
import { BmdAnalyseDialog } from './bmd_analyse_dialog.tsx';
import { HealthAnalyseDialog } from './health_analyse_dialog.tsx';

// Vitest hoists this call above the imports, so modules that import the logger get the silent one.
vi.mock('../../../../core/utils/app_logger.ts', () => ({ AppLogger: { w: () => {} } }));

afterEach(() => Locator.clearForTest());

/**
 * A promise the test settles by hand, which keeps a request pending while the waiting state is
 * inspected.
 */
const deferred = <T,>() => {
  // The `!` holds because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('the bone-density dialog', () => {
  it('shows age and birthday without user_info, the labels alone when empty, and no marker without a BQI', async () => {
    Locator.put(
      new BmdAnalyseController({
        // With no `user_info` here, age and birthday must come from the top level. `zratio` is
        // missing on purpose: its line must keep the label and the percent sign with nothing
        // between.
        getHealthBmdAnalyse: async () => ({ age: 45, birthday: '1981-03-02', bqi: '', tratio: '0.93' }),
      }),
    );
    renderWithDialogs();
    await act(async () => {
      void BmdAnalyseDialog.show('s1', '', '5101');
    });
    await screen.findByText('超声骨密度检测报告');
    for (const line of [
      '年龄：45岁',
      '出生日期：1981-03-02',
      '姓名：',
      '性别：',
      '成人比：93 %',
      '同龄比： %',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByTestId('bqi-marker')).toBeNull();
    expect(screen.getByText('泓康达')).toBeTruthy();
  });
});

describe('the examination dialog', () => {
  it('shows a spinner on a second opening until its reply, then the hint for no items', async () => {
    // The first request answers at once and the second stays open until `resolve` is called
    // further down.
    const second = deferred<JsonMap>();
    const getHealthAnalyse = vi
      .fn<() => Promise<JsonMap>>()
      .mockResolvedValueOnce({
        items: [{ title: '血糖', right_result: [{ title: '检测值', num: '5.6' }], suggest: ['正常'] }],
      })
      .mockReturnValueOnce(second.promise);
    Locator.put(new HealthAnalyseController({ getHealthAnalyse }));
    renderWithDialogs();
    await act(async () => {
      void HealthAnalyseDialog.show('s1', '', '5101');
    });
    const number = await screen.findByText('5.6');
    expect(number.style.color).toBe('rgb(240, 124, 60)');
    expect(screen.queryByTestId('health-line-chart')).toBeNull();

    await act(async () => {
      screen.getByRole('button', { name: '关闭' }).click();
    });
    await act(async () => {
      void HealthAnalyseDialog.show('s1', '', '5101');
    });
    // Checked while the second request is pending: the value from the first opening must not show
    // through.
    expect(screen.queryByText('5.6')).toBeNull();
    await act(async () => second.resolve({ items: [] }));
    await screen.findByText('暂无体检分析数据');
  });

  it('opens for a row only with a secret and a user id', () => {
    const show = vi.fn(async () => undefined);
    openRowAnalyse({ secret: 's1', user_id: '' }, show);
    openRowAnalyse({ user_id: '5101' }, show);
    // A numeric id passes as the text "5101", and the absent `relation_secret` arrives as an empty
    // text, so this is the one expected call.
    openRowAnalyse({ secret: 's1', user_id: 5101 }, show);
    expect(show.mock.calls).toEqual([['s1', '', '5101']]);
  });
});
