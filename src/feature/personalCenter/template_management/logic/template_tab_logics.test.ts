/*
 * Runs the prescription, injection, plaster and disposal tabs against a fake HTTP adapter and
 * checks which requests they send, which editor or dialog they open and which toast the user gets.
 * A test usually builds a server, wraps its api in mocked dependencies and hands these to a tab.
 * `loadListForParent` comes before any row action, because it fills the `items` the actions are
 * given. Results are then read from three places: the recorded requests, the calls of the mocks
 * and the state of the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../../test/fake_http_adapter.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../../../../core/network/api_http_client.ts';
import { AppRoutes } from '../../../../core/routes/app_route_names.ts';
import {
  InjectionPrescriptionTemplateEditArgs,
  PlasterPrescriptionTemplateEditArgs,
  PrescriptionTemplateEditArgs,
} from '../../../../core/routes/template_edit_args.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DisposalPrescriptionTemplateTabLogic } from './disposal_prescription_template_tab_logic.ts';
import {
  InjectionPrescriptionTemplateTabLogic,
  WHOLE_GROUP,
} from './injection_prescription_template_tab_logic.ts';
import { PlasterPrescriptionTemplateTabLogic } from './plaster_prescription_template_tab_logic.ts';
import { PrescriptionTemplateTabLogic } from './prescription_template_tab_logic.ts';
import { depsWith, row, STANDARD_TYPES, templateServer, type } from './template_tab_test_support.ts';

// The toast and log spies sit on shared objects, so they have to be taken off before the next test
// runs.
afterEach(() => vi.restoreAllMocks());

/**
 * Silences the log and the toasts and returns the toast spies. Call it before the tab acts, since
 * a spy sees only later calls.
 */
function quietToasts() {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
  return {
    error: vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {}),
    success: vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {}),
  };
}

describe('the prescription tab’s drug types', () => {
  // The offered ids keep the order of the reply, and a repeated one appears once: 6, 5, 6, 7, 12
  // becomes 6, 5. Type 5 is chosen wherever it stands; without it the first offered id is taken,
  // and with nothing offered the choice stays null.
  it.each([
    ['5, 6, 7 and 12: 5 and 6 offered, 5 chosen', [type(6, '中药'), ...STANDARD_TYPES], ['6', '5'], '5'],
    ['without 5: the first offered', [type(6, '中药'), type(8, '器械')], ['6', '8'], '6'],
    ['only 7 and 12: nothing', [type(7, '处置'), type(12, '贴敷')], [], null],
    ['none', [], [], null],
  ])('%s', async (_name, data, offered, chosen) => {
    const toasts = quietToasts();
    const server = templateServer({ types: { code: 0, data } });
    const deps = depsWith(server.api);
    const logic = new PrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    expect([logic.typeOptions, logic.selectedTypeId]).toEqual([offered, chosen]);
    // With no type chosen there is nothing to ask for, so the tab shows an empty list without
    // sending a request.
    expect(server.sent('/common-prescription-list')).toHaveLength(chosen === null ? 0 : 1);
    // Adding needs a type as well: without one the user gets a toast and the editor stays closed.
    await logic.onTapAddTemplate();
    if (chosen === null) {
      expect([logic.items, logic.total, deps.openEditor.mock.calls]).toEqual([[], '0', []]);
      expect(toasts.error).toHaveBeenCalledWith('请选择分类');
    } else {
      expect(deps.openEditor).toHaveBeenCalledTimes(1);
    }
  });

  it('asks again on the next entry after a refused answer, and only once after one that listed them', async () => {
    quietToasts();
    let refuse = true;
    const seen: string[] = [];
    // `templateServer` gives the same types reply for its whole life, so this test builds a server
    // whose answer changes with `refuse`.
    const adapter = fakeServer((config) => {
      seen.push(config.url ?? '');
      if (config.url?.endsWith('/doctor-drug-type-list'))
        return {
          status: 200,
          data: refuse ? { code: 1, msg: '暂不可用' } : { code: 0, data: STANDARD_TYPES },
        };
      return { status: 200, data: { code: 0, data: { list: [], count: '0' } } };
    });
    const api = new MedicalInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter }));
    const logic = new PrescriptionTemplateTabLogic(depsWith(api));
    await logic.loadListForParent();
    expect([logic.drugTypesLoaded, logic.selectedTypeId]).toEqual([false, null]);
    refuse = false;
    // The first of these two entries asks again because the refusal left `drugTypesLoaded` false.
    // The second finds the types loaded, so three entries make two type requests.
    await logic.loadListForParent();
    await logic.loadListForParent();
    expect(seen.filter((u) => u.endsWith('/doctor-drug-type-list'))).toHaveLength(2);
    expect([logic.drugTypesLoaded, logic.selectedTypeId]).toEqual([true, '5']);
  });

  it('keeps a type chosen in the dropdown across entries', async () => {
    const server = templateServer();
    const logic = new PrescriptionTemplateTabLogic(depsWith(server.api));
    await logic.loadListForParent();
    await logic.onDrugCategoryChanged('6');
    await logic.loadListForParent();
    // The three requests come from the entry, the dropdown and the second entry. Had the second
    // entry chosen afresh, the last id would be 5 again.
    expect(server.sent('/common-prescription-list').map((p) => p['type_id'])).toEqual([5, 6, 6]);
  });
});

describe('the list requests', () => {
  it('the prescription tab asks for its type, source and use type; a keyword of spaces is left out', async () => {
    const server = templateServer();
    const logic = new PrescriptionTemplateTabLogic(depsWith(server.api));
    await logic.loadListForParent();
    await logic.onTapQuery('  阿莫  ');
    await logic.onSourceTypeChanged(2);
    await logic.onTapQuery('   ');
    // Traced in order: the entry has no keyword, the query sends its text trimmed, the change of
    // source keeps that keyword, and the query of spaces trims to nothing and drops it.
    expect(server.sent('/common-prescription-list')).toEqual([
      { page: 1, pageSize: 20, source: 1, type_id: 5, use_type: 1 },
      { page: 1, pageSize: 20, source: 1, type_id: 5, use_type: 1, keyword: '阿莫' },
      { page: 1, pageSize: 20, source: 2, type_id: 5, use_type: 1, keyword: '阿莫' },
      { page: 1, pageSize: 20, source: 2, type_id: 5, use_type: 1 },
    ]);
  });

  it('the injection tab asks within a group first, then whole groups from page 1 with the table cleared', async () => {
    const server = templateServer({ rows: [row('1'), row('2')] });
    const logic = new InjectionPrescriptionTemplateTabLogic(depsWith(server.api));
    await logic.loadListForParent();
    // Two rows at 20 a page make one page, yet page 2 is requested: `onPageChanged` takes the
    // number as given, unlike `onJumpToPage`.
    await logic.onPageChanged(2);
    // Not awaited at first, so the next line sees the state before the reply. The old rows must be
    // gone by then, or the table would show single templates under the whole-group mode.
    const switching = logic.onTemplateModeChanged(WHOLE_GROUP);
    expect([logic.items, logic.page]).toEqual([[], 1]);
    await switching;
    expect(server.sent('/common-prescription-list')).toEqual([
      { page: 1, pageSize: 20, source: 1, use_type: 2, have_prescription_info: 2 },
      { page: 2, pageSize: 20, source: 1, use_type: 2, have_prescription_info: 2 },
      { page: 1, pageSize: 20, source: 1, use_type: 2, have_prescription_info: 1 },
    ]);
  });

  // `own` holds what a tab adds to the common page, size and source; the plaster tab adds no
  // `use_type`.
  it.each([
    ['plaster', PlasterPrescriptionTemplateTabLogic, { type_id: 12 }],
    ['disposal', DisposalPrescriptionTemplateTabLogic, { type_id: 7, use_type: 1 }],
  ] as const)('the %s tab asks for its type', async (_name, Tab, own) => {
    const server = templateServer();
    await new Tab(depsWith(server.api)).loadListForParent();
    expect(server.sent('/common-prescription-list')).toEqual([{ page: 1, pageSize: 20, source: 1, ...own }]);
  });

  it('sends nothing for the page or page size already shown, and clamps a jump into the pages', async () => {
    // 45 rows at 20 a page give pages of 20, 20 and 5. A jump to 0 is clamped to 1, the page
    // already shown, so it sends nothing; a jump to 99 is clamped to 3.
    const server = templateServer({ rows: Array.from({ length: 45 }, (_, i) => row(String(i + 1))) });
    const logic = new PlasterPrescriptionTemplateTabLogic(depsWith(server.api));
    await logic.loadListForParent();
    await logic.onPageSizeChanged(20);
    await logic.onPageChanged(1);
    await logic.onJumpToPage(0);
    expect(server.sent('/common-prescription-list')).toHaveLength(1);
    await logic.onJumpToPage(99);
    expect([logic.totalPages, logic.page]).toEqual([3, 3]);
  });
});

describe('the editors', () => {
  it('the prescription tab opens its editor with its own type and source, and reloads only after a save', async () => {
    // The row says source 1 and type 6 while the tab stands on source 2 and type 5, so the
    // expected arguments show that this editor follows the tab and not the row.
    const server = templateServer({ rows: [row('31', { source: 1, type_id: 6 })] });
    const deps = depsWith(server.api, true);
    const logic = new PrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    await logic.onSourceTypeChanged(2);
    await logic.onTapEdit(logic.items[0]!);
    expect(deps.openEditor).toHaveBeenLastCalledWith(
      AppRoutes.prescriptionTemplateEdit,
      new PrescriptionTemplateEditArgs(5, 2, '31', '西药'),
    );
    // Three requests: the entry, the change of source and the reload after the editor answered
    // true.
    expect(server.sent('/common-prescription-list')).toHaveLength(3);
    // One call answers undefined in place of the default true, as an editor closed without saving
    // would, so the count stays at 3.
    deps.openEditor.mockResolvedValueOnce(undefined);
    await logic.onTapAddTemplate();
    expect(server.sent('/common-prescription-list')).toHaveLength(3);
    expect(deps.openEditor).toHaveBeenLastCalledWith(
      AppRoutes.prescriptionTemplateEdit,
      new PrescriptionTemplateEditArgs(5, 2, null, '西药'),
    );
    expect(new PrescriptionTemplateEditArgs(5, 2, '31', '西药').isEditMode).toBe(true);
  });

  // A row's value is used only when it is 1 or 2. A missing value, a source of 0 or a mode of 3
  // falls back to the tab's own, here source 1 and mode 2.
  it.each([
    ['its own source 2 and mode 1', { source: 2, have_prescription_info: 1 }, [2, 1]],
    ['the tab’s when missing', {}, [1, 2]],
    ['the tab’s for 0 and 3', { source: 0, have_prescription_info: 3 }, [1, 2]],
  ])('an injection template opens with %s', async (_name, own, [source, mode]) => {
    const server = templateServer({ rows: [row('7', own)] });
    const deps = depsWith(server.api);
    const logic = new InjectionPrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    await logic.onTapEdit(logic.items[0]!);
    expect(deps.openEditor).toHaveBeenCalledWith(
      AppRoutes.injectionPrescriptionTemplateEdit,
      new InjectionPrescriptionTemplateEditArgs(source!, mode!, '7'),
    );
  });

  it('a plaster template opens with its own source and its title unchanged', async () => {
    // The spaces around the id and the title tell the two apart: the id is trimmed on its way to
    // the editor, the title is passed on as it came. Source 2 is the row's, as the tab itself is
    // on 1.
    const server = templateServer({ rows: [row(' 8 ', { source: 2, title: ' 贴 ' })] });
    const deps = depsWith(server.api);
    const logic = new PlasterPrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    await logic.onTapEdit(logic.items[0]!);
    expect(deps.openEditor).toHaveBeenCalledWith(
      AppRoutes.plasterPrescriptionTemplateEdit,
      new PlasterPrescriptionTemplateEditArgs(2, '8', ' 贴 '),
    );
  });
});

describe('row actions', () => {
  it.each(['', '  ', null])('a row with the id %j is refused before any dialog or editor', async (id) => {
    const toasts = quietToasts();
    const server = templateServer({ rows: [row(id)] });
    const deps = depsWith(server.api);
    const logic = new DisposalPrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    const item = logic.items[0]!;
    // Taken off the object like this, the methods lose their `this`, so `call` has to give the tab
    // back to them. The four actions give four identical toasts.
    for (const action of [logic.onTapCopy, logic.onTapMove, logic.onTapEdit, logic.onTapDelete])
      await action.call(logic, item);
    expect(toasts.error.mock.calls).toEqual(Array(4).fill(['模板信息不完整，无法操作']));
    expect([deps.chooseTarget, deps.openEditor, deps.confirmDelete].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('a copy opens on "个人" from either list, a move on the other list, and the name or "—"', async () => {
    const server = templateServer({ rows: [row('5', { title: null })] });
    const deps = depsWith(server.api);
    const logic = new InjectionPrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    await logic.onTapCopy(logic.items[0]!);
    await logic.onTapMove(logic.items[0]!);
    await logic.onSourceTypeChanged(2);
    // The change of source has replaced `items`, so the row is read anew instead of being kept
    // from before.
    await logic.onTapCopy(logic.items[0]!);
    // The gap in the destructuring skips the third argument, the confirm callback, which is a new
    // function on each call and cannot be compared.
    expect(deps.chooseTarget.mock.calls.map(([source, isCopy, , name]) => [source, isCopy, name])).toEqual([
      [1, true, '—'],
      [2, false, '—'],
      [1, true, '—'],
    ]);
    expect(logic.moveAllowed).toBe(false);
  });

  it('the chosen source is sent with the copy; a success shows the server’s text and reloads the same page', async () => {
    const toasts = quietToasts();
    const server = templateServer({ write: { code: 0, msg: '复制成功' } });
    const deps = depsWith(server.api);
    // Confirms at once with the source the dialog opens on, which is 1 for a copy. The callback's
    // promise is returned, so awaiting `onTapCopy` covers the write and the reload after it.
    deps.chooseTarget.mockImplementation(async (source, _isCopy, onConfirm) => onConfirm(source));
    const logic = new PlasterPrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    await logic.onTapCopy(logic.items[0]!);
    expect(server.sent('/common-prescription-copy')).toEqual([{ common_prescription_id: '11', source: 1 }]);
    expect(toasts.success).toHaveBeenCalledWith('复制成功');
    expect(server.sent('/common-prescription-list')).toHaveLength(2);
  });

  // Anything but code 0 is a failure, a reply without a code included. A message that is blank
  // after trimming gives way to the tab's own text, and no failure reloads the list, so only the
  // entry's request is counted.
  it.each([
    ['a blank message', { code: 1, msg: '  ' }, '模板删除失败'],
    ['its message', { code: 1, msg: '模板已被引用' }, '模板已被引用'],
    ['no code', { msg: '' }, '模板删除失败'],
  ])('a refused delete with %s shows it and keeps the list', async (_name, write, text) => {
    const toasts = quietToasts();
    const server = templateServer({ write });
    const logic = new DisposalPrescriptionTemplateTabLogic(depsWith(server.api));
    await logic.loadListForParent();
    await logic.onTapDelete(logic.items[0]!);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect([logic.items.length, server.sent('/common-prescription-list').length]).toEqual([1, 1]);
  });

  it('asks before deleting, naming the template trimmed or "—", and a cancel sends nothing', async () => {
    const server = templateServer({ rows: [row('1', { title: '  ' }), row('2', { title: ' 感冒 ' })] });
    const deps = depsWith(server.api);
    // Replaces the default answer true of `depsWith`, which would let the deletions go through.
    deps.confirmDelete.mockResolvedValue(false);
    const logic = new PrescriptionTemplateTabLogic(deps);
    await logic.loadListForParent();
    for (const item of logic.items) await logic.onTapDelete(item);
    expect(deps.confirmDelete.mock.calls).toEqual([['是否删除模板「—」？'], ['是否删除模板「感冒」？']]);
    expect(server.sent('/common-prescription-del')).toEqual([]);
  });
});
