/*
 * Tests the service item editor, the category name editor and the copy and move dialog as a user
 * meets them, inside a rendered `DialogHost`. Where categories are needed, a fake server's API is
 * registered before the dialog opens. Results are read from the promise that opening returns:
 * undefined means it has not settled, null that the dialog closed without a result. Replies arrive
 * asynchronously, so a test flushes them before looking at the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DialogHost } from '../../../../core/widgets/dialog_host.tsx';
import { DialogStack } from '../../../../core/widgets/dialog_stack.ts';
import { topBarrier } from '../../../../core/widgets/dialog_test_utils.tsx';
import { TreatmentFormTemplateTabLogic } from '../logic/treatment_form_template_tab_logic.ts';
import { categories, category, deferred, serviceServer } from '../logic/treatment_form_test_support.ts';
import { DisposalServiceItemCopyMoveDialog } from './disposal_service_item_copy_move_dialog.tsx';
import {
  type DisposalServiceItemEditResult,
  DisposalTemplateDialogs,
  type ServiceItemEditorOptions,
} from './disposal_template_dialogs.tsx';

// The dialog stack is a shared instance, so a dialog left open would appear in the next test's
// host. Closing makes the host re-render, hence the `act`.
afterEach(() => {
  act(() => DialogStack.instance.closeAll());
  vi.restoreAllMocks();
});

/**
 * `count` is the length of this one page, not a total. The scrolling test relies on a second page
 * being requested even though the first reply says 20.
 */
const listReply = (list: unknown[]) => ({ code: 0, data: { list, count: String(list.length) } });

/**
 * The API is registered and the host rendered here, so call this before opening a dialog that
 * loads categories.
 */
function withServer(handlers: Parameters<typeof serviceServer>[0]) {
  const server = serviceServer(handlers);
  Locator.put(server.api, { as: MedicalInfoApi });
  render(<DialogHost />);
  return server;
}

/**
 * Returns a getter rather than the value, because `result` is filled in only when the dialog
 * closes. The defaults describe an empty, editable item on side 1, and `options` overrides them.
 */
function openItemEditor(options: Partial<ServiceItemEditorOptions> = {}) {
  let result: DisposalServiceItemEditResult | null | undefined;
  act(() => {
    void DisposalTemplateDialogs.showServiceItemEditor({
      title: '编辑服务项目内容',
      sourceType: 1,
      initialCategoryId: '',
      initialCategoryName: '',
      initialName: '',
      initialPrice: '',
      readOnly: false,
      ...options,
    }).then((r) => {
      result = r;
    });
  });
  return () => result;
}

/**
 * An empty async `act` lets pending promise callbacks run and applies the renders they cause.
 */
const flush = () => act(async () => {});
const combobox = () => screen.getByRole('combobox', { name: '服务项目大类' });
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the service item editor', () => {
  // The page holds categories 1 to 20, so the item's own 30 is not among them. It is added in
  // front, which makes 20 + 1 = 21 options.
  it('offers the item’s own category first, beyond the first page, and hands its id back untouched', async () => {
    withServer({ '/service-category-list': () => listReply(categories(20)) });
    const result = openItemEditor({
      initialCategoryId: '30',
      initialCategoryName: '大类30',
      initialName: '推拿',
      initialPrice: '88.00',
    });
    await flush();
    expect(combobox()).toHaveTextContent('大类30');
    await act(async () => fireEvent.click(combobox()));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect([options[0], options.length]).toEqual(['大类30', 21]);
    // A second click without picking an option: the category has to come back as it was given,
    // even after the list was opened.
    await act(async () => fireEvent.click(combobox()));
    await tap('确定');
    expect(result()).toEqual({ categoryId: '30', serviceName: '推拿', priceText: '88.00' });
  });

  it.each([
    ['its category’s name', '大类30', '大类30'],
    ['"—" when it has none', '', '—'],
  ])('shows %s before the first page arrives', async (_name, initialName, shown) => {
    // The reply is held back so the combobox is checked before any category is known. It is
    // resolved at the end so that no request outlives the test.
    const reply = deferred();
    withServer({ '/service-category-list': () => reply.promise });
    openItemEditor({ initialCategoryId: '30', initialCategoryName: initialName });
    await flush();
    expect(combobox()).toHaveTextContent(shown);
    reply.resolve(listReply([]));
    await flush();
  });

  it('loads the next page when its list is scrolled to the end of a full page', async () => {
    // Page n starts at (n - 1) * 20 + 1, so page 2 holds categories 21 to 40 and no option appears
    // twice.
    const server = withServer({
      '/service-category-list': (sent) => listReply(categories(20, (Number(sent.page) - 1) * 20 + 1)),
    });
    openItemEditor();
    await flush();
    expect(combobox()).toHaveTextContent('大类1');
    await act(async () => fireEvent.click(combobox()));
    const list = screen.getByRole('listbox');
    // The test DOM does no layout, so the sizes are set by hand. 740 + 240 = 980 is 20 short of
    // the height of 1000, so the list has to count as scrolled to its end slightly before the
    // exact bottom.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, value: 1000 },
      clientHeight: { configurable: true, value: 240 },
      scrollTop: { configurable: true, value: 740 },
    });
    await act(async () => fireEvent.scroll(list));
    expect(server.sent('/service-category-list').map((s) => s.page)).toEqual(['1', '2']);
    // 20 + 20 options: the second page is appended to the first and does not replace it.
    expect(screen.getAllByRole('option')).toHaveLength(40);
  });

  it('read-only: the fields are disabled and "确定" inert, while "取消" and a tap outside close it', async () => {
    withServer({ '/service-category-list': () => listReply(categories(2)) });
    const cancelled = openItemEditor({ readOnly: true, initialName: '换药', initialPrice: '20.00' });
    await flush();
    expect(screen.getByRole('textbox', { name: '服务项目内容' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: '服务项目价格' })).toBeDisabled();
    expect(combobox()).toHaveAttribute('aria-disabled', 'true');
    // The button can still be clicked in read-only mode, but the dialog has to stay open.
    await tap('确定');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await tap('取消');
    // Null, not undefined: the promise has settled, with no result to save.
    expect([screen.queryByRole('dialog'), cancelled()]).toEqual([null, null]);

    const dismissed = openItemEditor({ readOnly: true });
    await flush();
    await act(async () => {
      // Sends the press as well as the click, as a real tap on the barrier would.
      fireEvent.pointerDown(topBarrier());
      fireEvent.click(topBarrier());
    });
    expect([screen.queryByRole('dialog'), dismissed()]).toEqual([null, null]);
  });

  it('keeps a refused name on "确定", with the controller’s message', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const server = withServer({ '/service-category-list': () => listReply(categories(2)) });
    const logic = new TreatmentFormTemplateTabLogic({ api: server.api });
    // Uses the real controller's validation as `check`, so the expected message is the
    // controller's own and not one made up by the test.
    const result = openItemEditor({ check: (r) => logic._validateItemPayload(r) });
    await flush();
    const name = screen.getByRole('textbox', { name: '服务项目内容' });
    fireEvent.change(name, { target: { value: '针 灸' } });
    fireEvent.change(screen.getByRole('textbox', { name: '服务项目价格' }), { target: { value: '007.5' } });
    await tap('确定');
    expect(error).toHaveBeenCalledWith('名称不能为空或包含空格');
    // The refused name stays as typed for the user to correct, while the price has been normalised
    // from 007.5 to 7.5.
    expect(
      [name, screen.getByRole('textbox', { name: '服务项目价格' })].map((f) => (f as HTMLInputElement).value),
    ).toEqual(['针 灸', '7.5']);
    // Still undefined, so the refusal did not close the dialog.
    expect(result()).toBeUndefined();
  });

  // The failed load must not cost the item its own category: the combobox goes on showing it
  // beside the error message.
  it('says so when the categories are refused, rather than offering none', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    withServer({ '/service-category-list': () => ({ code: 401, msg: '' }) });
    openItemEditor({ initialCategoryId: '30', initialCategoryName: '大类30' });
    await flush();
    expect(error).toHaveBeenCalledWith('服务项目大类加载失败');
    expect(combobox()).toHaveTextContent('大类30');
  });
});

describe('the category name editor', () => {
  // Surrounding spaces are trimmed. An empty name comes back as an empty string and not as null,
  // so a caller can tell it from a dialog closed without a result.
  it.each([
    ['  推拿 ', '推拿'],
    ['', ''],
  ])('hands %j back as %j', async (typed, returned) => {
    render(<DialogHost />);
    let result: string | null | undefined;
    act(() => {
      void DisposalTemplateDialogs.showCategoryNameEditor('理疗', false, '编辑服务项目大类').then((r) => {
        result = r;
      });
    });
    // The lookup is limited to the dialog with the given title, which also proves that the title
    // names it.
    const field = within(screen.getByRole('dialog', { name: '编辑服务项目大类' })).getByRole('textbox', {
      name: '服务项目大类',
    });
    expect(field).toHaveValue('理疗');
    fireEvent.change(field, { target: { value: typed } });
    await tap('确定');
    expect(result).toBe(returned);
  });
});

describe('the copy and move dialog', () => {
  // Opens the dialog as a move, since `isCopy` is false, with a callback that only records its
  // arguments.
  function openTarget(initialSource: number) {
    const onConfirm = vi.fn(async (_type: number, _categoryId: string) => {});
    act(() => {
      void DisposalServiceItemCopyMoveDialog.show(initialSource, false, onConfirm, '火罐');
    });
    return onConfirm;
  }

  it('opens on the other side with its categories, and asks for one before confirming', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {});
    // The second category of side 2 has no id; it has to be missing from the options checked
    // further down.
    const server = withServer({
      '/service-category-list': (sent) =>
        listReply(
          sent.type === '2' ? [category('201', '诊所理疗'), category('', '无编号')] : [category('101')],
        ),
    });
    const onConfirm = openTarget(2);
    await flush();
    expect(screen.getByRole('dialog', { name: '模板移动' })).toHaveTextContent('模板名称：火罐');
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('诊所');
    // Exactly one request, for the side the dialog opened on; the other side is not loaded ahead
    // of time.
    expect(server.sent('/service-category-list')).toEqual([
      { page: '1', pageSize: '100', type: '2', show_all: '1' },
    ]);
    // Confirming with nothing chosen shows the hint and leaves the dialog open, so the same dialog
    // can be used for the steps below.
    await tap('确认');
    expect(info).toHaveBeenCalledWith('请选择目标服务项目大类');
    await act(async () => fireEvent.click(screen.getByRole('combobox')));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['诊所理疗']);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '诊所理疗' })));
    await tap('确认');
    // The side arrives as the number 2, although the request sent it as text.
    expect(onConfirm).toHaveBeenCalledWith(2, '201');
  });

  it('lists the side chosen last when the first reply comes late, and confirms nothing while loading', async () => {
    const info = vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {});
    const [first, last] = [deferred(), deferred()];
    // Each request takes the next reply queued for its side: side 2 is asked twice, side 1 once in
    // between.
    const replies: Record<string, unknown[]> = {
      '2': [first.promise, last.promise],
      '1': [listReply([category('101', '个人一')])],
    };
    withServer({ '/service-category-list': (sent) => replies[String(sent.type)].shift() });
    const onConfirm = openTarget(2);
    await tap('个人');
    await tap('诊所');
    // The first reply for side 2 arrives while the second request for that side is running. The
    // side matches but the load is outdated, so the loading indicator has to remain.
    first.resolve(listReply([category('201', '诊所一')]));
    await flush();
    await tap('确认');
    expect(screen.getByTestId('target-loading')).toBeInTheDocument();
    // Confirming during a load is silent: asking for a category would be misleading while none can
    // be chosen.
    expect(info).not.toHaveBeenCalled();
    last.resolve(listReply([category('202', '诊所二')]));
    await flush();
    await act(async () => fireEvent.click(screen.getByRole('combobox')));
    // Only the category of the last reply is listed; the one from the outdated reply was neither
    // shown nor merged in.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['诊所二']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
