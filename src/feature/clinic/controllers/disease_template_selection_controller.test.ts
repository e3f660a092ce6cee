/*
 * Checks the label popup's controller through a fake library whose group and label requests stay
 * open until the test answers them. That control over the order of replies is what lets the
 * loading tests prove that a late answer cannot replace a newer one. The bound helper wires a
 * controller to a small text field that takes back what the controller hands out, so successive
 * taps build on each other. The groups of tests cover the composed text, the diagnosis templates,
 * the paging and competing loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddDisLabelResponse } from '../../../core/models/add_dis_label_response.ts';
import {
  DisGroupListResponse,
  DisLabelItem,
  DisLabelListResponse,
} from '../../../core/models/dis_label_list.ts';
import { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { MedicalRecordFieldType } from '../widgets/medical_record_field_type.ts';
import {
  DiseaseTemplateSelectionController,
  type LabelLibraryApi,
  totalPagesOf,
} from './disease_template_selection_controller.ts';

const F = MedicalRecordFieldType;

afterEach(() => vi.restoreAllMocks());

/** A request the test answers when it likes. */
interface Pending<T> {
  /**
   * The arguments as the controller sent them; for labels, args[1] is the options object with
   * page, source and keywords.
   */
  args: unknown[];
  answer(json: unknown): void;
  reply: Promise<T>;
}

/** The label library, answering each request when the test says so. */
class FakeLibrary implements LabelLibraryApi {
  readonly groups: Pending<DisGroupListResponse>[] = [];
  readonly labels: Pending<DisLabelListResponse>[] = [];

  private pending<T>(list: Pending<T>[], parse: (json: unknown) => T, args: unknown[]): Promise<T> {
    // Assigned inside the Promise executor, which runs synchronously, so it is set by the time the
    // request is pushed to the list.
    let answer!: (json: unknown) => void;
    const reply = new Promise<T>((resolve) => {
      answer = (json) => resolve(parse(json));
    });
    list.push({ args, answer, reply });
    return reply;
  }

  getDisGroupList(...args: unknown[]) {
    return this.pending(this.groups, DisGroupListResponse.fromJson, args);
  }

  getDisLabelList(...args: unknown[]) {
    return this.pending(this.labels, DisLabelListResponse.fromJson, args);
  }

  addDisLabel(): Promise<AddDisLabelResponse> {
    return Promise.resolve(AddDisLabelResponse.fromJson({ code: 0, data: { id: 1 } }));
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered reply has been
 * applied by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const groupReply = (...names: [string, string][]) => ({
  code: 0,
  data: { list: names.map(([id, group]) => ({ id, group })) },
});
/**
 * The count can be larger than the list, which lets one label stand for a library of several
 * pages: 61 at 30 a page gives 3.
 */
const labelReply = (labels: string[], count = labels.length) => ({
  code: 0,
  data: {
    count: String(count),
    pageSize: 30,
    list: labels.map((label, i) => ({ id: String(i + 1), label })),
  },
});
const label = (text: string, items: object[] = []) =>
  DisLabelItem.fromJson({ id: text, label: text, public_diagnose_list: items });
const icd = (name: string) => ({ id: name, value: name, label: name });

/**
 * Builds a controller ready for taps. The frame callback runs at once, so the first group request
 * is already waiting in api.groups[0] on return.
 */
function bound(
  fieldType: MedicalRecordFieldType,
  text: string | null,
  more: { icd?: object[] } = {},
): { c: DiseaseTemplateSelectionController; api: FakeLibrary; selected: string[]; field: { text: string } } {
  const api = new FakeLibrary();
  const c = new DiseaseTemplateSelectionController(api);
  c.onInit();
  const field = { text: text ?? '' };
  const selected: string[] = [];
  c.initialize(
    {
      currentText: text,
      fieldType,
      getCurrentTextFieldText: () => field.text,
      getCurrentPublicDiagnoseList: () => (more.icd ?? []).map((j) => PublicDiagnoseItem.fromJson(j)),
      // Writing the text back matters: the controller reads the field again on the next tap, as it
      // would with a real input.
      onSelected: (t) => {
        selected.push(t);
        field.text = t;
      },
      onDiagnosisResult: (t) => {
        selected.push(t);
        field.text = t;
      },
    },
    (run) => run(),
  );
  return { c, api, selected, field };
}

describe('the text a tap hands to the field', () => {
  // Columns: name, field, starting text, labels tapped in order, text handed out after each tap.
  // In the usage case "A，B" selects A alone at the start; tapping B drops A, and since A counts as
  // just deselected it does not return as a typed word, leaving "B".
  it.each<[string, MedicalRecordFieldType, string, string[], string[]]>([
    [
      'a label joins the selected ones before the frequency words',
      F.mainSymptom,
      'A，1天',
      ['B'],
      ['A，B，1天'],
    ],
    ['a selected label tapped again leaves the text', F.pastHistory, 'A，B', ['A'], ['B']],
    ['a typed word that is no label stays in front', F.pastHistory, '自述', ['B'], ['自述，B']],
    [
      'the usage field starts with its first part and keeps one',
      F.chineseMedicineUsage,
      'A，B',
      ['B'],
      ['B'],
    ],
    ['the usage field on its one label tapped again empties', F.chineseMedicineUsage, 'B', ['B'], ['']],
    ['a "1天" label toggles the chief complaint\'s words', F.mainSymptom, 'A，1天', ['1天'], ['A']],
    ['a "1天" label is an ordinary label elsewhere', F.pastHistory, 'A', ['1天'], ['A，1天']],
  ])('%s', (_name, type, text, taps, results) => {
    // The starting text is split into selected labels before the first tap, so "自述" already holds
    // first place in the set when B is added.
    const { c, selected } = bound(type, text);
    for (const t of taps) c.onLabelTapped(label(t));
    expect(selected).toEqual(results);
  });

  it('reads the chief complaint into labels and words, and again from the field while open', () => {
    const { c } = bound(F.mainSymptom, 'A，1天');
    expect([[...c.selectedLabels], [...c.selectedFrequencyDurationLabels]]).toEqual([['A'], ['1天']]);
    c.syncFromTextFieldText('C，偶尔，2天');
    expect([[...c.selectedLabels], [...c.selectedFrequencyDurationLabels]]).toEqual([['C'], ['偶尔', '2天']]);
  });

  it('serves one field only', () => {
    const { c } = bound(F.mainSymptom, null);
    // The bound helper has already called initialize, so this is the second call and must throw.
    expect(() => c.initialize({ currentText: null, fieldType: F.check }, (run) => run())).toThrow(
      /fieldType/,
    );
  });
});

describe('diagnosis templates', () => {
  const three = label('三病', [icd('高血压'), icd('糖尿病'), icd('高脂血症')]);

  it('shows partial with two of three items, adds the missing one, then removes all three', () => {
    const { c, selected } = bound(F.diagnosisResult, '高血压;糖尿病', {
      icd: [icd('高血压'), icd('糖尿病')],
    });
    // Two of the three ICD items come from the binding, so the template is partial, which does not
    // count as selected.
    expect([c.isLabelPartiallySelected(three), c.isLabelSelected(three)]).toEqual([true, false]);
    c.onLabelTapped(three);
    expect(c.currentPublicDiagnoseList.map((d) => d.label)).toEqual(['高血压', '糖尿病', '高脂血症']);
    expect(c.isLabelSelected(three)).toBe(true);
    // The first tap completed the template, so this one removes its three items, including the two
    // that were there before it was applied.
    c.onLabelTapped(three);
    expect(c.currentPublicDiagnoseList).toEqual([]);
    expect(selected[0]).toBe('高血压;糖尿病;三病;');
    expect(selected[1]).toBe('高血压;糖尿病');
  });

  it('refuses a template without usable items, which shows disabled', () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const { c, selected } = bound(F.diagnosisResult, '', {});
    // An item with a label but no value is not valid, so the template has nothing to apply.
    const codeless = label('待查', [{ label: '发热待查' }]);
    expect(c.isLabelDisabled(codeless)).toBe(true);
    c.onLabelTapped(codeless);
    expect(toast).toHaveBeenCalledWith('该模板缺少 ICD 信息，未引用');
    expect(selected).toEqual([]);
    // The same label stays enabled on another field, where ICD items play no part.
    expect(bound(F.check, '').c.isLabelDisabled(codeless)).toBe(false);
  });
});

describe('paging the labels', () => {
  // 61 over 30 is 2.03 and rounds up to 3 pages; 60 gives exactly 2. A count of zero, a word or
  // null still gives 1 page, and a null page size falls back to 30.
  it.each<[string | null, number | null, number]>([
    ['61', null, 3],
    ['61', 30, 3],
    ['60', 30, 2],
    ['0', 30, 1],
    ['许多', 30, 1],
    [null, null, 1],
  ])('count %s over page size %s gives %i pages', (count, size, pages) => {
    expect(totalPagesOf(count, size)).toBe(pages);
  });

  it('sends nothing for page 0, a page past the last or the current one', async () => {
    const { c, api } = bound(F.pastHistory, null);
    // Labels are requested after the groups were listed, even when that list is empty, so the
    // groups have to be answered first.
    api.groups[0]!.answer(groupReply());
    await flush();
    api.labels[0]!.answer(labelReply(['A'], 61));
    await flush();
    // 0 lies below the first page, 4 beyond the third and 1 is already shown; the request count
    // stays at the initial one.
    for (const page of [0, 4, 1]) c.onPageChanged(page);
    expect(api.labels).toHaveLength(1);
    c.onNextPage();
    expect(api.labels.at(-1)!.args[1]).toMatchObject({ page: 2, pageSize: 30, source: 1 });
  });

  it('keeps the page count of a reply that cannot be paged and still shows its labels', async () => {
    const { c, api } = bound(F.pastHistory, null);
    api.groups[0]!.answer(groupReply());
    await flush();
    // The zero page size makes the page calculation throw after the labels were assigned, so label
    // A is shown and the page count keeps its initial 1.
    api.labels[0]!.answer({ code: 0, data: { count: '10', pageSize: 0, list: [{ id: '1', label: 'A' }] } });
    await flush();
    expect([c.labels.map((l) => l.label), c.totalPages]).toEqual([['A'], 1]);
  });
});

describe('the newest load wins', () => {
  it('never shows the personal groups that arrive after the switch to the clinic', async () => {
    const { c, api } = bound(F.mainSymptom, null);
    // The switch sends a second group request while the first is still open.
    c.onSourceChanged(2);
    expect(c.isLoadingGroups).toBe(true);
    api.groups[1]!.answer(groupReply(['20', '诊所常用']));
    await flush();
    // This late group's name matches the frequency words, so applying it would show up in
    // frequencyDurationGroupId as well as in the groups.
    api.groups[0]!.answer(groupReply(['1', '频率/时长']));
    await flush();
    expect(c.groups.map((g) => g.group)).toEqual(['诊所常用']);
    expect(c.frequencyDurationGroupId).toBeNull();
    expect(api.labels.map((l) => (l.args[1] as { source: number }).source)).toEqual([2]);
    expect(c.isLoadingGroups).toBe(false);
  });

  it('shows the page of a search made while a page was loading', async () => {
    // Set before the controller exists, so that its search delay runs on the fake clock. Advancing
    // by 0 takes the place of flush, whose own timeout would not fire here.
    vi.useFakeTimers();
    try {
      const { c, api } = bound(F.pastHistory, null);
      api.groups[0]!.answer(groupReply());
      await vi.advanceTimersByTimeAsync(0);
      c.searchController.setText(' 咳 ');
      // 500 ms is the full search delay. The first label request is still unanswered, so two are
      // now open, the second with its keyword trimmed.
      await vi.advanceTimersByTimeAsync(500);
      expect(api.labels.map((l) => (l.args[1] as { keywords: string | null }).keywords)).toEqual([
        null,
        '咳',
      ]);
      // The newer request is answered first; the older reply that follows must leave both its
      // labels and the loading flag alone.
      api.labels[1]!.answer(labelReply(['咳嗽']));
      api.labels[0]!.answer(labelReply(['头痛', '腹痛']));
      await vi.advanceTimersByTimeAsync(0);
      expect([c.labels.map((l) => l.label), c.isLoadingLabels]).toEqual([['咳嗽'], false]);
    } finally {
      // restoreAllMocks does not bring back the real clock, so the test does it itself, also after
      // a failure.
      vi.useRealTimers();
    }
  });

  it('leaves the groups as they were after a refused group reply, and loads no labels', async () => {
    const error = vi.spyOn(LoadingToast, 'showErrorInPopup');
    const { c, api } = bound(F.mainSymptom, null);
    api.groups[0]!.answer({ code: 500, msg: '分组服务忙' });
    await flush();
    // A refused reply never reaches the step that starts the label load, and the message shown is
    // the one the reply carried.
    expect([c.groups, api.labels.length]).toEqual([[], 0]);
    expect(error).toHaveBeenCalledWith('分组服务忙');
  });
});
