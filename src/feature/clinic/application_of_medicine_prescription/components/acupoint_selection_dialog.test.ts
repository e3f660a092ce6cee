/*
 * Checks the acupoint dialog through its state class, without rendering. Two small libraries stand
 * for the two sources, and the dialog helper records each report as a list of names, so a test can
 * tap by id and compare what the caller would be told. Loads go through a fake API; tests that
 * switch source wait for the reply before they check the library shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PatchAcupointDataResponse,
  type PatchAcupointLabel,
} from '../../../../core/models/patch_acupoint_data.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { splitAcupoints } from '../controllers/plaster_group_rules.ts';
import { AcupointSelectionDialog, AcupointSelectionState } from './acupoint_selection_dialog.tsx';

// Error toasts are silenced here and stay visible as spy calls; restoreAllMocks puts the real
// method back.
beforeEach(() => {
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Group = [string, Array<[string, string]>];
/**
 * Builds a response through fromJson, so the model's own parsing is used. Group ids follow
 * position from 1.
 */
const library = (groups: Group[]) =>
  PatchAcupointDataResponse.fromJson({
    code: 0,
    data: {
      list: groups.map(([group, labels], i) => ({
        id: String(i + 1),
        group,
        label_list: labels.map(([id, label]) => ({ id, label })),
      })),
    },
  });

/** 足三里 is in two groups; 自定义 holds one of them. */
const personal = library([
  [
    '常用',
    [
      ['1', '足三里'],
      ['2', '合谷'],
    ],
  ],
  [
    '自定义',
    [
      ['3', '定喘'],
      ['4', '足三里'],
    ],
  ],
  ['空组', []],
]);
const clinic = library([['诊所', [['9', '膻中']]]]);

const names = (labels: PatchAcupointLabel[]) => labels.map((l) => l.label);

type Api = ConstructorParameters<typeof AcupointSelectionState>[0]['api'];

/**
 * By default the API answers with the clinic library whatever source is asked, so a test about
 * source order must pass its own.
 */
function dialog(initialIds: string[] = [], api: Api = { getPatchAcupointData: vi.fn(async () => clinic) }) {
  const reports: string[][] = [];
  const state = new AcupointSelectionState({
    data: personal,
    initialIds: new Set(initialIds),
    onChanged: (labels) => reports.push(names(labels) as string[]),
    onClose: () => {},
    api,
  });
  const tap = (id: string) => {
    // Looks in both libraries, so ids must not repeat between them: 1 to 4 are personal, 9 is
    // clinic.
    const label = [...personal.list!, ...clinic.list!]
      .flatMap((g) => g.labelList ?? [])
      .find((l) => l.id === id)!;
    state.tap(label);
  };
  return { state, reports, tap, api };
}

describe('the initially ticked acupoints', () => {
  it('tick the first entry of each stored name the library holds; full-width commas split too', () => {
    const stored = new Set(splitAcupoints('足三里，不在库中'));
    const ids = AcupointSelectionDialog.initialIdsForStoredAcupointNames(stored, personal);
    // Id 4 has the same name but comes later, so 1 alone is ticked; the unknown name adds nothing.
    expect([...ids]).toEqual(['1']);
  });

  it('drop a second id of the same name when the dialog opens', () => {
    const { state } = dialog(['1', '4', '77']);
    // 4 shares its name with 1 and goes; 77 is in no group, so its name is unknown and it stays.
    expect([...state.selectedIds]).toEqual(['1', '77']);
  });
});

describe('ticking', () => {
  it('one entry of a name unticks its other entry; the report holds the name once', () => {
    const { tap, reports, state } = dialog(['1']);
    tap('4');
    expect([...state.selectedIds]).toEqual(['4']);
    expect(reports.at(-1)).toEqual(['足三里']);
  });

  it('unticking the only one reports an empty list', () => {
    const { tap, reports } = dialog(['2']);
    tap('2');
    expect(reports).toEqual([[]]);
  });

  it('"自定义" shows only that group yet reports every ticked acupoint', () => {
    const { tap, reports, state } = dialog(['2']);
    state.setCustomOnly(true);
    expect(state.shownGroups.map((g) => g.group)).toEqual(['自定义']);
    tap('3');
    // 2 sits outside the filtered group and still comes first, as reports follow library order.
    expect(reports.at(-1)).toEqual(['合谷', '定喘']);
  });

  it('does not show a group without acupoints', () => {
    expect(dialog().state.shownGroups.map((g) => g.group)).toEqual(['常用', '自定义']);
  });
});

describe('switching the source', () => {
  it('shows the clinic library; ticks of the other source stay but are not reported', async () => {
    const { state, tap, reports, api } = dialog(['2']);
    state.chooseSource(2);
    await vi.waitFor(() => expect(state.data).toBe(clinic));
    expect(api.getPatchAcupointData).toHaveBeenCalledWith({ source: 2 });
    tap('9');
    expect(reports.at(-1)).toEqual(['膻中']);
    expect(state.selectedIds.has('2')).toBe(true);
  });

  it('during a load ends with the library of the source last chosen', async () => {
    // Filled with the pending promise's resolver, so the test decides when the clinic reply lands.
    let release: (v: PatchAcupointDataResponse) => void = () => {};
    const api = {
      getPatchAcupointData: vi.fn(({ source }: { source?: number }) =>
        source === 2
          ? new Promise<PatchAcupointDataResponse>((r) => (release = r))
          : Promise.resolve(personal),
      ),
    };
    const { state } = dialog([], api);
    state.chooseSource(2);
    // The first load is still pending, so this changes the source without a second call.
    state.chooseSource(1);
    expect(state.source).toBe(1);
    // The late clinic reply no longer matches source 1; it is dropped and leads to the second
    // call.
    release(clinic);
    await vi.waitFor(() => expect(api.getPatchAcupointData).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.data).toBe(personal);
  });

  it('a failed load keeps the list and says so; a reply after closing changes nothing', async () => {
    const failing = dialog([], {
      getPatchAcupointData: vi.fn(async () => Promise.reject(new Error('网络'))),
    });
    failing.state.chooseSource(2);
    await vi.waitFor(() => expect(LoadingToast.showError).toHaveBeenCalledWith('加载贴敷穴位失败'));
    expect(failing.state.data).toBe(personal);

    const closed = dialog();
    closed.state.chooseSource(2);
    closed.state.close();
    // loading was set before chooseSource returned, so false here means the reply has come and
    // been handled.
    await vi.waitFor(() => expect(closed.state.loading).toBe(false));
    expect(closed.state.data).toBe(personal);
  });

  it('a reply without data empties the list and keeps the ticks', async () => {
    const empty = PatchAcupointDataResponse.fromJson({ code: 0, data: null });
    const { state } = dialog(['2'], { getPatchAcupointData: vi.fn(async () => empty) });
    state.chooseSource(2);
    await vi.waitFor(() => expect(state.data).toBe(empty));
    expect(state.shownGroups).toEqual([]);
    expect([...state.selectedIds]).toEqual(['2']);
  });
});
