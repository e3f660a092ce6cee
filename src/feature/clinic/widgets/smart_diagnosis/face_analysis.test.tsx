/*
 * Checks the pure face rules, then the state logic without any rendering, then the upload dialog
 * in the DOM. The logic gets its photos as a map from angle to slot and its outside calls as an
 * object of links, so the tests can swap in mocks for the requests. Promises resolved by hand hold
 * a request open while a test changes the angle or taps again, which is how the overlapping cases
 * are built.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActiveRecommendItem } from '../../../../core/models/active_recommend_response.ts';
import {
  ClinicalFinding,
  FaceAnalysisResult,
  FaceDataSlotItem,
} from '../../../../core/models/prescription_draft/face_data_slots.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { type FaceAnalysisLinks, FaceAnalysisLogic } from './face_analysis_logic.ts';
import {
  extractFaceRecommendConditions,
  formatConfidence,
  integrateRecommendedDrugs,
  recommendedDrugKey,
} from './face_analysis_rules.ts';
import { UploadFaceDialog } from './upload_face_dialog.tsx';

/**
 * One finding whose differential entries are the given texts, the part the condition rules read.
 */
const withDifferential = (...entries: string[]) =>
  new FaceAnalysisResult({
    clinicalFindings: [new ClinicalFinding({ condition: '湿疹', differentialDiagnosis: entries })],
  });
const item = (json: Record<string, unknown>) => ActiveRecommendItem.fromJson(json);
/**
 * more is spread last, so it can add a stored result or override the URL.
 */
const slot = (url: string, more: Partial<FaceDataSlotItem> = {}) =>
  new FaceDataSlotItem({ uploadedUrl: url, ...more });

/**
 * The promise executor runs at once, so resolve is set before the function returns; the ! tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the face rules', () => {
  // Values up to 1 are read as fractions and larger ones as percentages already: 0.856 gives 86%,
  // 85.4 gives 85%. The 0.5 and 50 rows show both forms meeting at 50%, and 0.005 pins rounding up
  // at the half.
  it.each([
    [0.856, '86%'],
    [1, '100%'],
    [85.4, '85%'],
    [0.5, '50%'],
    [50, '50%'],
    [0.005, '1%'],
    [null, '--'],
  ])('formats the confidence %s as %s', (value, text) => {
    expect(formatConfidence(value)).toBe(text);
  });

  // An entry is cut at its colon, the part in brackets becomes a condition of its own, and repeats
  // are dropped in first-seen order. 湿疹（湿热证）：面部红斑 thus gives 湿疹 and 湿热证, and the later plain 湿疹
  // adds nothing. An entry with no text before the colon gives nothing, and the ASCII colon cuts
  // too.
  it.each([
    [
      ['湿疹（湿热证）：面部红斑', '痤疮', '湿疹'],
      ['湿疹', '湿热证', '痤疮'],
    ],
    [
      ['A（B）', 'A', 'C：note'],
      ['A', 'B', 'C'],
    ],
    [['：面部红斑', ' ', 'D:x'], ['D']],
  ])('takes the conditions of %j', (entries, expected) => {
    expect(extractFaceRecommendConditions(withDifferential(...entries))).toEqual(expected);
  });

  // The first finding is empty and the second has 痤疮, so an empty list proves that there is no
  // fallback to later findings.
  it('reads only the first finding, and none without findings', () => {
    const two = new FaceAnalysisResult({
      clinicalFindings: [new ClinicalFinding({}), new ClinicalFinding({ differentialDiagnosis: ['痤疮'] })],
    });
    expect(extractFaceRecommendConditions(two)).toEqual([]);
    expect(extractFaceRecommendConditions(new FaceAnalysisResult())).toEqual([]);
  });

  // Id 2 occurs in the combination and again alone under another name; the first one met, 乙, is
  // kept.
  it('lists combination members, each public id once, and drops drugs without one', () => {
    const drugs = integrateRecommendedDrugs([
      item({
        type: 'combo',
        combo_name: '组',
        drugs: [
          { drug_public_id: 1, drug_name: '甲' },
          { drug_public_id: 2, drug_name: '乙' },
        ],
      }),
      item({ drug_public_id: 2, drug_name: '乙二' }),
      item({ drug_name: '无号' }),
      item({ drug_public_id: 3, drug_name: '丙' }),
    ]);
    expect(drugs.map((d) => d.drugName)).toEqual(['甲', '乙', '丙']);
    // The key joins id, name and list position; missing parts stay blank, hence '--4' for an empty
    // item at position 4.
    expect(recommendedDrugKey(drugs[0], 0)).toBe('1-甲-0');
    expect(recommendedDrugKey(item({}), 4)).toBe('--4');
  });
});

/**
 * Working defaults, so a test replaces only the links it cares about; pickImage yields no photo.
 */
function links(more: Partial<FaceAnalysisLinks> = {}): FaceAnalysisLinks {
  return {
    analyzeFace: vi.fn(async () => withDifferential('湿疹')),
    faceRecommend: vi.fn(async () => [item({ drug_public_id: 9, drug_name: '丁' })]),
    pickImage: async () => null,
    ...more,
  };
}

describe('the face analysis dialog', () => {
  it('opens on front without photos, with nothing to start', () => {
    const logic = new FaceAnalysisLogic(new Map(), {}, links());
    expect(logic.currentAngleId).toBe('front');
    expect(logic.canStart).toBe(false);
  });

  // smile comes first in the map but has no photo, so up15 is expected. Its stored drugs are plain
  // JSON and must come out as parsed items.
  it('opens on the first slot with a photo and shows stored results without a request', async () => {
    const stored = withDifferential('湿疹');
    const l = links();
    const logic = new FaceAnalysisLogic(
      new Map([
        ['smile', new FaceDataSlotItem({})],
        [
          'up15',
          slot('/u.png', {
            analysisResult: stored,
            drugRecommendations: [{ drug_public_id: 4, drug_name: '戊' }],
          }),
        ],
        ['front', slot('/f.png')],
      ]),
      {},
      l,
    );
    expect(logic.currentAngleId).toBe('up15');
    expect(logic.currentResult).toBe(stored);
    await logic.loadRecommendedDrugsIfNeeded();
    expect(logic.currentDrugs.map((d) => d.drugName)).toEqual(['戊']);
    expect(l.analyzeFace).not.toHaveBeenCalled();
    expect(l.faceRecommend).not.toHaveBeenCalled();
  });

  it('files a result under the analysed angle and resets the tab when the angle changed meanwhile', async () => {
    const analysis = deferred<FaceAnalysisResult>();
    const l = links({ analyzeFace: vi.fn(() => analysis.promise) });
    const logic = new FaceAnalysisLogic(
      new Map([
        ['front', slot('/f.png')],
        ['left30', slot('/l.png')],
      ]),
      {},
      l,
    );
    // A tab other than 0 is needed for the reset to show.
    logic.selectTab(2);
    const running = logic.startAnalyze();
    // The switch happens while front's analysis is pending, so the result must be filed by the
    // angle it was started for and not by the current one.
    await logic.tapAngle('left30');
    const result = withDifferential('湿疹（湿热证）：面部红斑');
    analysis.resolve(result);
    await running;
    expect(l.analyzeFace).toHaveBeenCalledWith('front', '/f.png');
    expect(logic.analysisResults.get('front')).toBe(result);
    expect(logic.analysisResults.has('left30')).toBe(false);
    expect(logic.selectedTabIndex).toBe(0);
    expect(l.faceRecommend).toHaveBeenCalledWith(['湿疹', '湿热证']);
    expect(logic.recommendedDrugs.get('front')?.map((d) => d.drugName)).toEqual(['丁']);
    expect(logic.isAnalyzing).toBe(false);
  });

  it('shows the drug spinner only for the angle whose fetch runs', async () => {
    const replies = { front: deferred<ActiveRecommendItem[]>(), up15: deferred<ActiveRecommendItem[]>() };
    let asked = 'front';
    const l = links({ faceRecommend: vi.fn(() => replies[asked as 'front' | 'up15'].promise) });
    const result = withDifferential('痤疮');
    const logic = new FaceAnalysisLogic(
      new Map([
        ['front', slot('/f.png', { analysisResult: result })],
        ['up15', slot('/u.png', { analysisResult: result })],
      ]),
      {},
      l,
    );
    // This works only if the load calls faceRecommend before its first await: asked is changed on
    // the next line, and a later call would pick up the wrong reply.
    const front = logic.loadRecommendedDrugsIfNeeded();
    asked = 'up15';
    const up = logic.tapAngle('up15');
    expect(logic.isLoadingDrugs).toBe(true);
    replies.up15.resolve([item({ drug_public_id: 1, drug_name: '甲' })]);
    await up;
    // front's request is still open here, yet the flag is false, because up15 is the current angle
    // and its own fetch has ended.
    expect(logic.isLoadingDrugs).toBe(false);
    await logic.tapAngle('front');
    expect(logic.isLoadingDrugs).toBe(true);
    replies.front.resolve([]);
    await front;
    expect(logic.isLoadingDrugs).toBe(false);
  });

  it('quotes the selected cards in list order, and asks for a selection first', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const onQuoteRecommendedDrugs = vi.fn(async () => true);
    const l = links({
      faceRecommend: async () =>
        ['甲', '乙', '丙'].map((n, i) =>
          item({ drug_public_id: i + 1, drug_name: n, usage_dosage: `用法${n}` }),
        ),
    });
    const logic = new FaceAnalysisLogic(new Map([['front', slot('/f.png')]]), { onQuoteRecommendedDrugs }, l);
    await logic.startAnalyze();
    await logic.quote();
    expect(error).toHaveBeenCalledWith('请选择需要引用的推荐药品');
    // Selected as 2 and then 0, yet the quote is expected to list 甲 before 丙.
    logic.toggleSelected(2);
    logic.toggleSelected(0);
    await logic.quote();
    // calls[0] also shows that the quote without a selection didn't reach the callback. The cast
    // is needed since the mock was declared without parameters.
    const [drugs] = onQuoteRecommendedDrugs.mock.calls[0] as unknown as [
      { drugName: string; usageDosage: string }[],
    ];
    expect(drugs.map((d) => [d.drugName, d.usageDosage])).toEqual([
      ['甲', '用法甲'],
      ['丙', '用法丙'],
    ]);
    expect(logic.isSelected(0)).toBe(true);
  });

  it('keeps the earlier result when an analysis fails', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const stored = withDifferential('湿疹');
    const l = links({ analyzeFace: async () => Promise.reject(new Error('面诊分析失败')) });
    const logic = new FaceAnalysisLogic(
      new Map([['front', slot('/f.png', { analysisResult: stored })]]),
      {},
      l,
    );
    await logic.startAnalyze();
    expect(error).toHaveBeenCalledWith('分析失败：面诊分析失败');
    expect(logic.currentResult).toBe(stored);
  });
});

describe('the face upload dialog', () => {
  const open = (uploaded: [string, string][], onComplete = vi.fn(async () => {})) => {
    renderWithDialogs();
    act(() => void UploadFaceDialog.show({ uploadedUrls: new Map(uploaded), onComplete }));
    return onComplete;
  };
  const finish = () =>
    act(async () => fireEvent.click(screen.getByRole('button', { name: '完成上传并前往分析' })));

  it('completes with no new photo over stored ones, ignoring unknown angles', async () => {
    // back is not a known angle, so one uploaded picture is shown. onComplete gets an empty map
    // because it is given just the photos newly added.
    const onComplete = open([
      ['front', '/f.png'],
      ['back', '/b.png'],
    ]);
    expect(screen.getAllByRole('img', { name: '已上传' })).toHaveLength(1);
    await finish();
    expect(onComplete).toHaveBeenCalledWith(new Map());
    expect(screen.queryByTestId('upload-face-dialog')).toBeNull();
  });

  it('toasts when there is nothing at all', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const onComplete = open([]);
    await finish();
    expect(error).toHaveBeenCalledWith('请至少上传一张面诊图片');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('runs the completion once for a double tap', async () => {
    // Left pending so that the first completion is still running at the second click.
    const done = deferred<void>();
    const onComplete = open(
      [['front', '/f.png']],
      vi.fn(() => done.promise),
    );
    const button = screen.getByRole('button', { name: '完成上传并前往分析' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Resolving inside act flushes the updates that follow before the test ends.
    await act(async () => done.resolve());
  });
});
