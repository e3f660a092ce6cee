import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TongueAnalysisResult } from '../../../../core/apis/ai/tongue_analysis.ts';
import { ConstitutionAnalysis, ConstitutionLocation } from '../../../../core/models/constitution_analysis.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import {
  INVALID_TONGUE_PHOTO,
  type TongueAnalysisLinks,
  TongueDiagnosisDialog,
} from './tongue_diagnosis_dialog.tsx';
import { TongueResultDialog } from './tongue_result_dialog.tsx';

/**
 * The description holds both section labels, so the result dialog can split it into two rows; y
 * differs between the constitutions while x stays at 40.
 */
const constitution = (name: string, percentage: number, y: number) =>
  new ConstitutionAnalysis(
    name,
    percentage,
    `常见症状：${name}症状 成因分析：${name}成因`,
    new ConstitutionLocation(40, y),
  );
/**
 * The shares are deliberately out of order (30, 45, 25), which lets a test tell the sorted summary
 * from the order of the result.
 */
const three = new TongueAnalysisResult(
  [constitution('湿热质', 30, 20), constitution('气虚质', 45, 50), constitution('血瘀质', 25, 80)],
  'success',
  0,
);

// The fake clock has to be in place before a dialog opens, or its timers would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const markers = () => screen.queryAllByTestId('tongue-marker').length;
const scanning = () => screen.queryByTestId('tongue-scanning-dialog');
/**
 * The async variant also lets pending promises settle between timers, and act applies the state
 * updates that follow, so the screen can be read right after it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function openChoice(links: TongueAnalysisLinks, onQuote = vi.fn(async () => true)) {
  const onCite = vi.fn();
  renderWithDialogs();
  // The index -1 means no photo is chosen yet, which is why the start button is disabled at first.
  act(() => void TongueDiagnosisDialog.show(['/t1.png', '/t2.png'], vi.fn(), onQuote, -1, { onCite, links }));
  return { onCite, onQuote };
}

async function startOn(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  fireEvent.click(screen.getByRole('button', { name: '开始分析' }));
  // Covers the pause in which the choice dialog gives way to the scanning dialog.
  await advance(100);
}

describe('the tongue flow', () => {
  it('shows markers at 400, 800 and 1200 ms, closes at 2700 ms, then opens the result', async () => {
    const recommend = vi.fn(async () => [{ drug_name: '参苓白术散', drug_id: 3 }]);
    const analyze = () =>
      new Promise<TongueAnalysisResult>((resolve) => setTimeout(() => resolve(three), 1000));
    // The analysis answers 1000 ms after it is called, so the scan line can be observed before the
    // markers begin.
    const { onCite } = openChoice({ analyze, recommend });
    expect(screen.getByRole('button', { name: '开始分析' }).getAttribute('aria-disabled')).toBe('true');
    await startOn('图片2');
    expect(screen.getByTestId('tongue-scan-line')).toBeTruthy();
    await advance(1000);
    const seen: [number, number][] = [];
    // Measured from the reply, the steps end at 399, 400, 799, 800, 1199 and 1200 ms: just before
    // and exactly on each moment a marker is due. Hence the counts 0, 1, 1, 2, 2, 3.
    for (const ms of [399, 1, 399, 1, 399, 1]) {
      await advance(ms);
      seen.push([ms, markers()]);
    }
    expect(seen.map(([, n]) => n)).toEqual([0, 1, 1, 2, 2, 3]);
    expect(screen.queryByTestId('tongue-scan-line')).toBeNull();
    // 1200 + 1499 = 2699 ms, the last moment the scan must still be open; one more millisecond
    // closes it.
    await advance(1499);
    expect(scanning()).not.toBeNull();
    await advance(1);
    expect(scanning()).toBeNull();
    await advance(100);
    // The recommendation request keeps the order of the result, whereas the summary below is
    // sorted by share, largest first.
    expect(recommend).toHaveBeenCalledWith(['湿热质', '气虚质', '血瘀质']);
    expect(screen.getByTestId('constitution-summary').textContent).toBe(
      '气虚质(45%), 湿热质(30%), 血瘀质(25%)',
    );
    fireEvent.click(screen.getByRole('button', { name: '引用' }));
    expect(onCite).toHaveBeenCalledWith(three.constitutions);
  });

  it.each([
    ['a refusal', async () => new TongueAnalysisResult([], '图片无效', 1), INVALID_TONGUE_PHOTO],
    ['a failed call', async () => Promise.reject(new ApiException('服务器内部错误', 500)), '服务器内部错误'],
    ['an unexpected error', async () => Promise.reject(new Error('boom')), INVALID_TONGUE_PHOTO],
  ])('reopens the choice on %s with its warning and the photo still chosen', async (_, analyze, warning) => {
    openChoice({ analyze, recommend: async () => [] });
    await startOn('图片2');
    // Moves no time and only lets the settled analysis run through: on failure the scan closes
    // without waiting for any marker.
    await advance(0);
    expect(scanning()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(warning);
    // The chosen index is passed on to the reopened dialog; without it the user would have to pick
    // the photo again.
    expect(screen.getByRole('button', { name: '图片2' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('ends quietly on a reply without constitutions', async () => {
    const recommend = vi.fn(async () => []);
    openChoice({ analyze: async () => new TongueAnalysisResult([], 'success', 0), recommend });
    await startOn('图片1');
    // Goes past the 2700 ms of a full scan, so a result dialog that opened late would be noticed.
    // Code 0 gives no warning, so the choice does not reopen either.
    await advance(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(recommend).not.toHaveBeenCalled();
  });
});

describe('the tongue result', () => {
  it('quotes the chosen rows in list order and stays open', async () => {
    // Keeps the resolver of the pending quote, so the test decides when the callback answers.
    let answer = (_: boolean) => {};
    const onQuoteMedication = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    renderWithDialogs();
    const recommendations = [
      { drug_name: '甲', drug_public_id: 1 },
      {
        type: 'combo',
        combo_name: '组合A',
        drugs: [
          { drug_name: '乙', drug_id: 2 },
          { drug_name: '丙', drug_id: 3 },
        ],
      },
    ];
    act(() => void TongueResultDialog.show('/t.png', three, { recommendations, onQuoteMedication }));
    const rows = screen.getAllByTestId('recommendation-row');
    expect(rows.map((r) => r.textContent)).toEqual(['1. 甲(-)', '2. 乙[组合A](-)', '3. 丙[组合A](-)']);
    fireEvent.click(rows[2]);
    fireEvent.click(rows[0]);
    // The second row is clicked twice and ends up unselected, leaving the third and the first,
    // which were chosen in reverse order.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[1]);
    fireEvent.click(screen.getByRole('button', { name: '药品引用' }));
    // The first quote is still pending, so this click must not call the callback again.
    fireEvent.click(screen.getByRole('button', { name: '药品引用' }));
    expect(onQuoteMedication).toHaveBeenCalledTimes(1);
    // The rows arrive in list order despite the click order, and the member of the combination
    // carries its name under _combo_name.
    expect(onQuoteMedication).toHaveBeenCalledWith([
      recommendations[0],
      { drug_name: '丙', drug_id: 3, _combo_name: '组合A' },
    ]);
    // Even after a successful quote the dialog stays, the button is enabled again and the
    // selection is kept.
    await act(async () => answer(true));
    expect(screen.getByRole('button', { name: '药品引用' }).getAttribute('aria-disabled')).toBe('false');
    expect(rows[0].getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the two analysis rows and, without recommendations, says so', () => {
    renderWithDialogs();
    act(() => void TongueResultDialog.show('/t.png', three, {}));
    expect(screen.getAllByTestId('analysis-row')[0].textContent).toBe('常见症状:湿热质症状');
    expect(screen.getByText('暂无推荐药品')).toBeTruthy();
  });
});
