/*
 * Tests the state classes behind the category dialogs without rendering them: paging, searching,
 * deleting, adding and renaming. A fake API records the requests and returns fixed replies, and
 * helper functions build a state around it with replaceable dependencies. Toasts are stubbed, so
 * messages can be counted. Several tests start a request without awaiting it, since the order of
 * reply, close and next action is what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugCategoryItem } from '../../../../../core/models/doctor_drug_category_item.ts';
import { DoctorDrugCategoryListResponse } from '../../../../../core/models/doctor_drug_category_list_response.ts';
import { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  type CategoryApi,
  type CategoryManageDeps,
  categoryPageButtons,
  DrugCategoryEditState,
  DrugCategoryManageState,
} from './drug_category_states.ts';

const listReply = (data: JsonMap) => DoctorDrugCategoryListResponse.fromJson({ code: 0, data });
const item = (json: JsonMap) => DoctorDrugCategoryItem.fromJson(json);

/**
 * By default there are 25 categories on 2 pages, though the list carries a single row, which is
 * enough for the tests on paging.
 */
function fakeApi(
  data: JsonMap = { count: '25', pageCount: 2, list: [{ id: '1', category_name: '抗生素' }] },
) {
  // The unused parameters give `mock.calls` its types, so a test can read the page and keywords of
  // a request.
  return {
    list: vi.fn(async (_type?: string | null, _o?: { page?: number; keywords?: string | null }) =>
      listReply(data),
    ),
    save: vi.fn(async (_type: string, _s: unknown) => SimpleResp.fromJson({ code: 0 })),
  };
}
/**
 * The states take a function that returns the API, not the API itself, hence the extra arrow.
 */
const apiOf = (f: ReturnType<typeof fakeApi>) => (): CategoryApi => ({
  getDoctorDrugCategoryList: f.list,
  saveDoctorDrugInfoCategory: f.save,
});

/**
 * By default a deletion is confirmed and the editors end as if closed without saving. `deps` is
 * spread last, so a test overrides only what it needs.
 */
function manager(f = fakeApi(), deps: Partial<CategoryManageDeps> = {}) {
  const tab = { typeId: '5', typeDescription: '西药', loadCategoryList: vi.fn(async () => {}) };
  const state = new DrugCategoryManageState(tab, {
    api: apiOf(f),
    confirmDelete: async () => true,
    openAdd: async () => undefined,
    openEdit: async () => undefined,
    ...deps,
  });
  return { state, tab };
}

/**
 * Kept so that tests can read which error was shown; the stub also stops real toasts from
 * appearing.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the category pager', () => {
  // With 20 pages, five buttons surround the current page and shift at the ends: page 10 gives 8
  // to 12, while page 20 would give 18 to 22 and is moved back to 16 to 20. With 10 pages, all of
  // them are shown.
  it.each([
    [1, 20, [1, 2, 3, 4, 5]],
    [10, 20, [8, 9, 10, 11, 12]],
    [20, 20, [16, 17, 18, 19, 20]],
    [7, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('page %d of %d shows %j', (page, pages, buttons) => {
    expect(categoryPageButtons(page, pages)).toEqual(buttons);
  });

  // The page count from the server is held between 1 and 9999, so even an empty list has one page.
  it.each([
    [12000, 9999],
    [0, 1],
    [-3, 1],
  ])('a page count of %d counts as %d pages', async (pageCount, pages) => {
    const { state } = manager(fakeApi({ count: '5', pageCount, list: [] }));
    await state._loadList();
    expect(state.pages).toBe(pages);
  });

  // The inputs are below the range, above it and not a number. The single request counted is the
  // first load, so the jump sent none.
  it.each(['0', '3', 'abc'])('a jump to %j on 2 pages does nothing and keeps the text', async (text) => {
    const f = fakeApi();
    const { state } = manager(f);
    await state._loadList();
    state.jumpController.setText(text);
    state.jump();
    expect([f.list.mock.calls.length, state.jumpController.text]).toEqual([1, text]);
  });

  it('pages with the keyword last queried, not the one typed since', async () => {
    const f = fakeApi();
    const { state } = manager(f);
    state.searchController.setText(' 抗 ');
    state._onQuery();
    state.searchController.setText('维生素');
    // The jump is checked against the page count, so the first reply with its 2 pages has to
    // arrive before it.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    state.jumpController.setText('2');
    state.jump();
    await vi.waitFor(() => expect(f.list).toHaveBeenCalledTimes(2));
    // Both requests carry the queried keyword, trimmed. Using the newly typed one would page
    // through a different list from the one on screen.
    expect(f.list.mock.calls.map(([, o]) => [o?.page, o?.keywords])).toEqual([
      [1, '抗'],
      [2, '抗'],
    ]);
    expect(state.jumpController.text).toBe('');
  });

  it('drops a reply that comes after the dialog closed, without a message', async () => {
    const f = fakeApi();
    f.list.mockRejectedValueOnce(new Error('断网'));
    const { state } = manager(f);
    const loading = state._loadList();
    // The state closes before the rejection is handled, because the code after an `await` runs
    // only once this synchronous part has finished.
    state.close();
    await loading;
    expect([state.categories, errors.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('deleting a category', () => {
  it('after "删除" reloads the same page, empty when it held the only row, and the tab’s categories', async () => {
    // 21 rows on 2 pages means that page 2 holds just one, the row about to be deleted.
    const f = fakeApi({
      count: '21',
      pageCount: 2,
      list: [{ id: '9', category_name: '外用药', type_id: '5' }],
    });
    const confirm = vi.fn(async () => true);
    const { state, tab } = manager(f, { confirmDelete: confirm });
    await state._loadList();
    state.goToPage(2);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // Forgets the two loads so far, so that the count below covers only the reload after the
    // deletion.
    f.list.mockClear();
    f.list.mockResolvedValue(listReply({ count: '20', pageCount: 1, list: [] }));
    await state._onDelete(state.categories[0]);
    await vi.waitFor(() => expect(f.list).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(confirm).toHaveBeenCalledWith('外用药');
    // A deletion is sent as a save of the id with `status: 0`, not through a call of its own.
    expect(f.save.mock.calls).toEqual([['5', { id: '9', status: 0 }]]);
    // The state stays on page 2 even though the reply has a single page, and shows it empty.
    expect([f.list.mock.calls[0][1]?.page, state.categories]).toEqual([2, []]);
    expect(tab.loadCategoryList).toHaveBeenCalled();
  });

  // Without an id nothing is sent even when the user agrees; with one, a refusal stops it.
  it.each([
    ['without an id', { category_name: '甲' }, true],
    ['when not confirmed', { id: '9' }, false],
  ])('sends nothing %s', async (_case, json, confirmed) => {
    const f = fakeApi();
    const { state } = manager(f, { confirmDelete: async () => confirmed });
    await state._onDelete(item(json));
    expect(f.save).not.toHaveBeenCalled();
  });
});

describe('the add and rename dialogs', () => {
  // Takes the target's type from the constructor, and returns the fake API as well so that its
  // calls can be checked.
  const editor = (target: ConstructorParameters<typeof DrugCategoryEditState>[0], f = fakeApi()) => {
    const onSuccess = vi.fn();
    return { state: new DrugCategoryEditState(target, onSuccess, apiOf(f)), onSuccess, f };
  };

  it('a blank name is refused under the field and sends nothing; typing clears the error', async () => {
    const { state, f } = editor({ kind: 'add', typeId: '5' });
    state.nameController.setText('   ');
    expect(await state._onSave()).toBe(false);
    // The blank name is reported under the field, through `errorText`, whereas refusals by the
    // server are shown as toasts.
    expect([state.errorText, f.save.mock.calls.length]).toEqual(['请输入分类名称', 0]);
    state.onNameTyped();
    expect(state.errorText).toBeNull();
  });

  it('sends a padded name trimmed, then tells the owner', async () => {
    const { state, f, onSuccess } = editor({ kind: 'add', typeId: '5' });
    state.nameController.setText('  外用药 ');
    expect(await state._onSave()).toBe(true);
    expect(f.save.mock.calls).toEqual([['5', { categoryName: '外用药' }]]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // A rename needs both the id and the type, so either gap is caught before a request is made.
  it.each([
    ['without an id', { category_name: '甲', type_id: '5' }],
    ['without a type', { id: '3', category_name: '甲' }],
  ])('renaming an item %s shows "数据异常"', async (_case, json) => {
    const { state, f } = editor({ kind: 'edit', item: item(json) });
    expect(await state._onSave()).toBe(false);
    expect([errors.mock.calls[0]?.[0], f.save.mock.calls.length]).toEqual(['数据异常', 0]);
  });

  // A message from the server takes precedence; without one, the text depends on whether it was an
  // add or a rename. `isSaving` must return to false, or the form would stay locked after a
  // refusal.
  it.each([
    ['add', '分类名称已存在', '分类名称已存在'],
    ['add', undefined, '新增失败'],
    ['edit', undefined, '编辑失败'],
  ] as const)('a refused %s shows %s', async (kind, msg, shown) => {
    const f = fakeApi();
    f.save.mockResolvedValue(SimpleResp.fromJson({ code: 1, msg }));
    const target =
      kind === 'add'
        ? { kind, typeId: '5' }
        : { kind, item: item({ id: '3', type_id: '5', category_name: '甲' }) };
    const { state, onSuccess } = editor(target, f);
    state.nameController.setText('乙');
    expect(await state._onSave()).toBe(false);
    expect([errors.mock.calls[0]?.[0], onSuccess.mock.calls.length, state.isSaving]).toEqual([
      shown,
      0,
      false,
    ]);
  });

  it('changes nothing with a reply after it closed', async () => {
    const f = fakeApi();
    let answer!: (r: SimpleResp) => void;
    // Keeps the promise's resolver, so the test can decide that the reply arrives after the state
    // has closed.
    f.save.mockImplementation(() => new Promise((r) => (answer = r)));
    const { state, onSuccess } = editor({ kind: 'add', typeId: '5' }, f);
    state.nameController.setText('乙');
    const saving = state._onSave();
    state.close();
    answer(SimpleResp.fromJson({ code: 0 }));
    // The server accepted the save, yet the result is `false` and the owner is not told, because
    // the form had already closed.
    expect(await saving).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
