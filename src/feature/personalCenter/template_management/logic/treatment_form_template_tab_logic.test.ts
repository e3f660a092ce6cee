/*
 * Runs the real TreatmentFormTemplateTabLogic against a scripted server and replaced dialogs, and
 * checks the input rules of its editors as plain functions. A test builds its set with tabOver,
 * loads the tab, calls the handlers a user would trigger, then reads the logic's fields or the
 * requests that server.sent recorded for a path. Where the order of replies matters they are
 * queued and taken with shift(), and deferred() holds one back so that two calls overlap. Deletes
 * start from a confirm callback that nobody awaits, so those tests poll with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filterPriceInput, formatServicePrice, serviceItemRefusal } from './service_item_rules.ts';
import { TreatmentFormTemplateTabLogic } from './treatment_form_template_tab_logic.ts';
import {
  categories,
  category,
  deferred,
  item,
  quietToasts,
  serviceServer,
  treatmentDeps,
} from './treatment_form_test_support.ts';

// One test installs fake timers; without the return to real ones, later tests that wait on time
// would hang on a clock nobody advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A successful list reply. The count is text, as the logic keeps its total as a string.
 */
const listReply = (list: unknown[]) => ({ code: 0, data: { list, count: String(list.length) } });

/**
 * Handlers are keyed by request path and replace the server's answer for that path. The returned
 * deps are the same objects the logic calls, so a test can queue a dialog result or read its calls
 * after the tab is built.
 */
function tabOver(handlers: Parameters<typeof serviceServer>[0] = {}) {
  const server = serviceServer(handlers);
  const deps = treatmentDeps(server.api);
  return { server, deps, logic: new TreatmentFormTemplateTabLogic(deps) };
}

const names = (logic: TreatmentFormTemplateTabLogic) => logic.categories.map((c) => c.serviceCategoryName);

describe('the category rail', () => {
  // Twenty rows fill a page, so with "全部" the rail holds 21 entries and more may follow. The empty
  // second page ends the paging but leaves categoryPage at 1, and the third call returns before
  // sending, hence two requests in all.
  it('keeps loading while pages are full, and stops on an empty one without counting it', async () => {
    quietToasts();
    const pages = [categories(20), []];
    const { logic, server } = tabOver({ '/service-category-list': () => listReply(pages.shift() ?? []) });
    await logic.loadListForParent();
    expect([logic.categories.length, logic.categoryHasMore, logic.categoryPage]).toEqual([21, true, 1]);
    expect(names(logic)[0]).toBe('全部');
    await logic.onLoadMoreCategories();
    expect([logic.categories.length, logic.categoryHasMore, logic.categoryPage]).toEqual([21, false, 1]);
    await logic.onLoadMoreCategories();
    expect(
      server.sent('/service-category-list').map((s) => [s.page, s.pageSize, s.type, s.show_all]),
    ).toEqual([
      ['1', '20', '1', undefined],
      ['2', '20', '1', undefined],
    ]);
  });

  // Six categories plus "全部" make seven entries, with index 5 selected. The refresh brings two, so
  // three entries remain and the index becomes min(5, 2) = 2.
  it('keeps the selected index through a pull refresh, clamped to what came back', async () => {
    quietToasts();
    const pages = [categories(6), categories(2)];
    const { logic } = tabOver({ '/service-category-list': () => listReply(pages.shift() ?? []) });
    await logic.loadListForParent();
    await logic.onSelectCategory(5);
    await logic.onPullRefreshCategories();
    expect([logic.categories.length, logic.selectedCategoryIndex]).toEqual([3, 2]);
  });

  // The load-more request goes out first and the reload second, so the reload holds the newer
  // sequence number. When categories 21 to 40 arrive they belong to an outdated request and must
  // not be appended. The reload's three rows are a short page, so nothing more is expected.
  it('drops a load-more page when a reload started meanwhile', async () => {
    quietToasts();
    const second = deferred();
    const pages: unknown[] = [listReply(categories(20)), second.promise, listReply(categories(3, 100))];
    const { logic } = tabOver({ '/service-category-list': () => pages.shift() });
    await logic.loadListForParent();
    const more = logic.onLoadMoreCategories();
    const reload = logic._reloadCategories();
    second.resolve(listReply(categories(20, 21)));
    await Promise.all([more, reload]);
    expect(names(logic)).toEqual(['全部', '大类100', '大类101', '大类102']);
    expect([logic.categoryPage, logic.categoryHasMore]).toEqual([1, false]);
  });

  // A refusal arrives as an ordinary reply with a non-zero code, not as a rejected request, and
  // still has to end in the same fallback rail and toast.
  it('leaves only "全部" after a refused or failed list, and says so', async () => {
    const toasts = quietToasts();
    const { logic } = tabOver({ '/service-category-list': () => ({ code: 500, msg: '' }) });
    await logic.loadListForParent();
    expect(names(logic)).toEqual(['全部']);
    expect(toasts.error).toHaveBeenCalledWith('服务项目大类加载失败');
  });

  // The first request comes from the initial load and carries an empty category id, which stands
  // for no restriction. The second comes from selecting index 2.
  it('asks for every category’s items under "全部", and for one category once it is chosen', async () => {
    quietToasts();
    const { logic, server } = tabOver();
    await logic.loadListForParent();
    await logic.onSelectCategory(2);
    expect(server.sent('/service-item-list').map((s) => [s.service_category_id, s.type, s.show_all])).toEqual(
      [
        ['', '1', 1],
        ['2', '1', 1],
      ],
    );
  });
});

describe('adding an item', () => {
  it.each([
    ['"全部" selected: the first real category', [category('7', '针灸'), category('8')], 0, '7'],
    ['a real category named "全部" is never the default', [category('6', '全部'), category('8')], 0, '8'],
    ['nor when it is the one selected', [category('6', '全部'), category('8')], 1, '8'],
    ['a selected category: that one', [category('7'), category('8')], 2, '8'],
  ])('%s', async (_name, list, index, expected) => {
    // Index 0 in the table is "全部", already selected after loading, so the first two rows exercise
    // the fallback to the first category that can hold items. In the third, index 1 is a real
    // category with id 6, which its name alone rules out.
    quietToasts();
    const { logic, deps } = tabOver({ '/service-category-list': () => listReply(list) });
    await logic.loadListForParent();
    await logic.onSelectCategory(index);
    await logic.onTapAddItem();
    expect(deps.openItemEditor.mock.calls[0][0]).toMatchObject({
      title: '添加服务项目内容',
      initialCategoryId: expected,
      readOnly: false,
    });
  });

  // An empty reply still leaves "全部" in the rail, so the check has to look at the categories that
  // can hold items and not at the length of the rail.
  it('asks for a category first when there is none', async () => {
    const toasts = quietToasts();
    const { logic, deps } = tabOver({ '/service-category-list': () => listReply([]) });
    await logic.loadListForParent();
    await logic.onTapAddItem();
    expect(toasts.info).toHaveBeenCalledWith('请先新建服务项目大类');
    expect(deps.openItemEditor).not.toHaveBeenCalled();
  });

  // The replaced editor returns its result without running the check it was given, so the logic's
  // own check after the dialog is what "12." passes here. The two list requests are the initial
  // load and the reload after the save.
  it('sends the trimmed name and the price with two decimals, then fetches the same page again', async () => {
    quietToasts();
    const { logic, deps, server } = tabOver();
    await logic.loadListForParent();
    deps.openItemEditor.mockResolvedValueOnce({ categoryId: '2', serviceName: '耳针', priceText: '12.' });
    await logic.onTapAddItem();
    expect(server.sent('/service-item-save')).toEqual([
      { type: '1', service_category_id: '2', service_name: '耳针', price: '12.00' },
    ]);
    expect(server.sent('/service-item-list')).toHaveLength(2);
  });
});

describe('the editors’ input rules', () => {
  // Every field has a valid default, so each case spoils just the one it is about.
  const input = (serviceName: string, priceText = '1', categoryId = '1') => ({
    serviceName,
    priceText,
    categoryId,
  });
  it.each([
    ['针灸', null],
    ['针 灸', '名称不能为空或包含空格'],
    ['针灸 ', '名称不能为空或包含空格'],
    ['', '名称不能为空或包含空格'],
  ])('name %j → %s', (name, refusal) => {
    // A trailing space is refused like an inner one: the name is judged as typed, before any
    // trimming.
    expect(serviceItemRefusal(input(name))).toBe(refusal);
  });

  it.each([
    ['12', null, '12.00'],
    ['3.5', null, '3.50'],
    ['12.', null, '12.00'],
    ['.', '请输入正确的服务项目价格', '.'],
    ['', '价格不能为空或包含空格', ''],
    ['1 2', '价格不能为空或包含空格', '1 2'],
    ['1.234', '请输入正确的服务项目价格', '1.23'],
  ])('price %j → %s, formatted %j', (price, refusal, formatted) => {
    // Both functions get the same text to show that formatting does not validate: "1.234" is
    // refused, yet formats to "1.23". A save therefore has to check first and format afterwards.
    expect(serviceItemRefusal(input('针灸', price))).toBe(refusal);
    expect(formatServicePrice(price)).toBe(formatted);
  });

  // Name and price are valid here, so only the category is left to refuse. A single space counts
  // as no category.
  it('asks for a category last', () => {
    expect(serviceItemRefusal(input('针灸', '1', ' '))).toBe('请选择项目大类');
  });

  it.each([
    ['', '00', '0'],
    ['', '007.5', '7.5'],
    ['0', '0.5', '0.5'],
    ['1.5', '1.5.', '1.5'],
    ['', '1a2.5b', '12.5'],
    ['12', '', ''],
  ])('the price field after %j takes %j as %j', (previous, typed, shown) => {
    // Leading zeros collapse ("007.5" gives "7.5") but the one before a decimal point stays
    // ("0.5"). A second point leaves "1.5" as it was, letters drop out, and clearing the field is
    // allowed.
    expect(filterPriceInput(previous, typed)).toBe(shown);
  });
});

describe('the item list and its writes', () => {
  // The fake clock has to be in place before typing starts the timer. The query comes at 300 ms
  // and cancels it, so the further 1000 ms bring no fetch for "针". The first, undefined keyword
  // belongs to the initial load.
  it('runs one fetch for typing followed by "查询" within 500 ms, and leaves no overlay', async () => {
    vi.useFakeTimers();
    const toasts = quietToasts();
    const { logic, server } = tabOver();
    await logic.loadListForParent();
    logic.onKeywordInputChanged('针');
    await vi.advanceTimersByTimeAsync(300);
    await logic.onTapQuery(' 针灸 ');
    await vi.advanceTimersByTimeAsync(1000);
    const fetches = server.sent('/service-item-list');
    expect(fetches.map((s) => s.keyword)).toEqual([undefined, '针灸']);
    expect(toasts.loading.mock.calls.length).toBe(toasts.dismiss.mock.calls.length);
  });

  // After the switch to side 2 the toggle carries type "2", the side being viewed, while the
  // item's own type 0 only marks it as a system item.
  it('hides or shows a system item for its side, and opens it read-only without sending an edit', async () => {
    quietToasts();
    const system = item('9', { type: 0, type_name: '系统' });
    const { logic, deps, server } = tabOver({ '/service-item-list': () => listReply([system]) });
    await logic.onSourceTypeChanged(2);
    await logic.onTapToggleItem(logic.items[0]);
    expect(server.sent('/toggle-service-item')).toEqual([{ service_item_id: '9', type: '2' }]);

    // The editor hands back a changed name although it was opened read-only; the logic has to drop
    // it by itself.
    deps.openItemEditor.mockResolvedValueOnce({ categoryId: '1', serviceName: '改名', priceText: '1' });
    await logic.onTapEditItem(logic.items[0]);
    expect(deps.openItemEditor.mock.calls[0][0]).toMatchObject({ title: '编辑服务项目内容', readOnly: true });
    expect(server.sent('/service-item-save')).toEqual([]);
  });

  // Holding the reply back keeps the first toggle unfinished while the second tap comes in, so the
  // second must return without a request. The own item at index 0 is turned away earlier, by its
  // type.
  it('sends nothing to hide an own item, nor twice while a toggle is on its way', async () => {
    quietToasts();
    const reply = deferred();
    const system = item('9', { type: 0 });
    const { logic, server } = tabOver({
      '/service-item-list': () => listReply([item('1'), system]),
      '/toggle-service-item': () => reply.promise,
    });
    await logic.loadListForParent();
    await logic.onTapToggleItem(logic.items[0]);
    const first = logic.onTapToggleItem(logic.items[1]);
    const second = logic.onTapToggleItem(logic.items[1]);
    reply.resolve({ code: 0, msg: '操作成功' });
    await Promise.all([first, second]);
    expect(server.sent('/toggle-service-item')).toEqual([{ service_item_id: '9', type: '1' }]);
  });

  // A blank message counts as none, so the user gets the general text and not an empty toast.
  it.each([
    ['a blank msg', { code: 1, msg: '  ' }, '操作失败'],
    ['no msg', { code: 1 }, '操作失败'],
    ['its msg', { code: 1, msg: '服务项目不存在' }, '服务项目不存在'],
  ])('shows a refusal with %s', async (_name, reply, shown) => {
    const toasts = quietToasts();
    const { logic } = tabOver({ '/service-item-delete': () => reply });
    await logic.loadListForParent();
    await logic.onTapDeleteItem(logic.items[0]);
    await vi.waitFor(() => expect(toasts.error).toHaveBeenCalledWith(shown));
  });

  // The overlay counts as up when more loading calls than dismiss calls have been made at the
  // moment the list request arrives. The initial load asks for no overlay, giving false; the
  // reload after the toggle runs under the write's overlay, giving true. Equal counts at the end
  // mean it was taken down.
  it('keeps the overlay up over the reload after a write, and takes it down after', async () => {
    const toasts = quietToasts();
    const overlayUp: boolean[] = [];
    const { logic } = tabOver({
      '/service-item-list': () => {
        overlayUp.push(toasts.loading.mock.calls.length > toasts.dismiss.mock.calls.length);
        return listReply([item('9', { type: 0 })]);
      },
    });
    await logic.loadListForParent();
    await logic.onTapToggleItem(logic.items[0]);
    expect(overlayUp).toEqual([false, true]);
    expect(toasts.loading.mock.calls.length).toBe(toasts.dismiss.mock.calls.length);
  });

  // The reload after a write uses the current page number unchanged, so the pages asked for are 1,
  // 3 and 3. The scripted server keeps returning row 41 for page 3, even after the delete.
  it('fetches page 3 again after deleting its only row', async () => {
    quietToasts();
    const { logic, server, deps } = tabOver({
      '/service-item-list': (sent) => ({
        code: 0,
        data: { list: Number(sent.page) === 3 ? [item('41')] : [], count: '41' },
      }),
    });
    await logic.loadListForParent();
    await logic.onPageChanged(3);
    await logic.onTapDeleteItem(logic.items[0]);
    expect(deps.ask.mock.calls[0][0]).toBe('是否删除？');
    await vi.waitFor(() => expect(server.sent('/service-item-list').map((s) => s.page)).toEqual([1, 3, 3]));
    expect(server.sent('/service-item-delete')).toEqual([{ service_item_id: '41' }]);
  });

  // The tab starts on side 1, so the dialog is offered side 2 first. The side and category sent
  // are the ones passed to onConfirm.
  it('copies into the other side’s category, naming that side', async () => {
    quietToasts();
    const { logic, deps, server } = tabOver();
    await logic.loadListForParent();
    deps.chooseTarget.mockImplementationOnce(async (initial, isCopy, onConfirm) => {
      expect([initial, isCopy]).toEqual([2, true]);
      await onConfirm(2, '55');
    });
    await logic.onTapCopyItem(logic.items[0]);
    expect(server.sent('/service-item-copy')).toEqual([
      { service_item_id: '1', type: '2', service_category_id: '55' },
    ]);
  });
});

describe('category writes', () => {
  // The reload after a category write does not preserve the selection, so index 2 falls back to 0.
  // The "全部" tile is refused before any dialog opens, which is why the editor's call count stays
  // at one.
  it('goes back to "全部" after a save, and refuses the "全部" tile’s editor', async () => {
    const toasts = quietToasts();
    const { logic, deps, server } = tabOver();
    await logic.loadListForParent();
    await logic.onSelectCategory(2);
    deps.openCategoryEditor.mockResolvedValueOnce('推拿');
    await logic.onTapEditCategory(logic.categories[2]);
    expect(server.sent('/service-category-save')).toEqual([
      { service_category_name: '推拿', type: '1', service_category_id: '2' },
    ]);
    expect(logic.selectedCategoryIndex).toBe(0);
    await logic.onTapEditCategory(logic.categories[0]);
    expect(toasts.info).toHaveBeenCalledWith('全部分类不支持编辑操作');
    expect(deps.openCategoryEditor).toHaveBeenCalledTimes(1);
  });

  // Only the first three arguments are compared, as the fourth is the name check function. The
  // returned name is dropped because the category has type 0.
  it('opens a system category read-only and saves nothing', async () => {
    quietToasts();
    const { logic, deps, server } = tabOver({
      '/service-category-list': () => listReply([category('3', '系统护理', { type: 0 })]),
    });
    await logic.loadListForParent();
    deps.openCategoryEditor.mockResolvedValueOnce('改名');
    await logic.onTapEditCategory(logic.categories[1]);
    expect(deps.openCategoryEditor.mock.calls[0].slice(0, 3)).toEqual(['系统护理', true, '编辑服务项目大类']);
    expect(server.sent('/service-category-save')).toEqual([]);
  });
});
