/*
 * Drives the rendered record template tab through a real logic object whose requests go to a fake
 * server with handlers keyed by path. openTab builds that setup, registers the logic in Locator,
 * renders and loads; the tests then click and type, and check the page, the toast spies and the
 * request bodies the server recorded. Locator and the spies are shared between tests, so both are
 * reset after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { renderWithDialogs, topBarrier } from '../../../../core/widgets/dialog_test_utils.tsx';
import { MedicalRecordTemplateTabLogic } from '../logic/medical_record_template_tab_logic.ts';
import { deferred, serviceServer } from '../logic/treatment_form_test_support.ts';
import { MedicalRecordTemplateTabContent } from './medical_record_template_tab_content.tsx';

const EXAMPLE = '/mpapi/medical-example';
const GROUPS = `${EXAMPLE}/medical-record-example-group-list`;
const LIST = `${EXAMPLE}/medical-record-example-list`;
const MOVE = `${EXAMPLE}/example-update`;
const SAVE = `${EXAMPLE}/example-save`;

/**
 * The type is the string '1' here, while the request for groups carries a number, as the
 * comparison with 2 below shows.
 */
const group = (id: string, name: string) => ({ example_group_id: id, type: '1', example_group_name: name });
/**
 * Holds only the group's id, so a group name in a row has to be found through the group list.
 */
const template = (id: string, name: string, groupId = '1') => ({
  medical_record_example_id: id,
  example_group_id: groupId,
  example_name: name,
  create_time: '2027-03-01 09:00:00',
});
/**
 * Code 0 is the success reply; the refused move below answers with code 1 and a msg.
 */
const ok = (list: unknown[]) => ({ code: 0, data: { list } });

// Without this reset the next test would find the former logic still registered and count toast
// calls that are not its own.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/**
 * Returns the logic, the server and the two toast spies that tests assert on. Handlers differ per
 * test, so each test decides what the groups, lists and saves answer.
 */
async function openTab(handlers: Parameters<typeof serviceServer>[0]) {
  // These three toasts are only silenced; their spies are not returned, so no test depends on
  // them.
  for (const quiet of ['showLoading', 'dismissLoading', 'showInfo'] as const)
    vi.spyOn(LoadingToast, quiet).mockImplementation(() => {});
  const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  const success = vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
  const server = serviceServer(handlers);
  // Work handed to later runs at once instead of waiting for a timer or a frame.
  const logic = new MedicalRecordTemplateTabLogic({ api: server.api, later: (task) => task() });
  // Has to come before the render, because the tab picks its controller once, in the initial value
  // of its state.
  Locator.put(logic, { as: MedicalRecordTemplateTabLogic });
  renderWithDialogs(<MedicalRecordTemplateTabContent />);
  // Awaited inside act, so the loaded groups and rows are on the page before the test goes on.
  await act(() => logic.loadListForParent());
  return { logic, server, error, success };
}

/**
 * The async act also lets promise work started by the click settle. Pass a dialog as the second
 * argument when its button name could occur elsewhere on the page. A string must match the whole
 * accessible name, so buttons with an icon are found by a pattern.
 */
const tap = (name: string | RegExp, within_: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(within_).getByRole('button', { name })));
/**
 * The second cell of a row is the template name; the first is the serial number.
 */
const rowNames = () => screen.queryAllByTestId('medical-record-row').map((r) => r.children[1]?.textContent);

describe('the record template tab', () => {
  it('with no groups shows "暂无数据" twice and refuses "新增病历模板" with "请先选择分类"', async () => {
    const { error, server } = await openTab({ [GROUPS]: () => ok([]) });
    expect(within(screen.getByTestId('medical-record-group-sidebar')).getByText('暂无数据')).toBeTruthy();
    expect(within(screen.getByTestId('medical-record-table')).getByText('暂无数据')).toBeTruthy();
    await tap(/新增病历模板/);
    expect(error).toHaveBeenCalledWith('请先选择分类');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without a group there is nothing to list, so the list path must not be asked at all.
    expect(server.sent(LIST)).toEqual([]);
  });

  it('shows the rows with the group’s name and the source’s badge, and empties them at once on "诊所"', async () => {
    // Holds back the clinic groups, so the test can look at the table between the click and the
    // reply.
    const clinicGroups = deferred();
    const { logic } = await openTab({
      [GROUPS]: (sent) => (sent['type'] === 2 ? clinicGroups.promise : ok([group('1', '内科')])),
      [LIST]: () => ok([template('5', 'URI上感')]),
    });
    const row = screen.getByTestId('medical-record-row');
    // The cells follow the column order; the last entry is the text of the four action links run
    // together.
    expect([...row.children].map((c) => c.textContent?.trim())).toEqual([
      '1',
      'URI上感',
      '内科',
      '个人',
      '2027-03-01 09:00:00',
      '复制移动编辑删除',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '诊所' })));
    // The clinic groups are still pending here, so the personal rows were dropped by the switch
    // itself and not by the new data.
    expect(rowNames()).toEqual([]);
    await act(async () => clinicGroups.resolve(ok([group('9', '常见病')])));
    await vi.waitFor(() => expect(logic.source).toBe(2));
    // The list handler returns the same template for both sources, so the badge is what tells the
    // reloaded row from the old one.
    await vi.waitFor(() => expect(screen.getByTestId('medical-record-row').textContent).toContain('诊所'));
  });
});

describe('the move dialog', () => {
  // The single template gives a single 移动 link, which tap needs, since getByRole throws on several
  // matches. The reply can be replaced to make the server refuse.
  async function openMove(moveReply: () => unknown = () => ({ code: 0, msg: '' })) {
    const tab = await openTab({
      [GROUPS]: () => ok([group('1', '内科'), group('2', '儿科')]),
      [LIST]: () => ok([template('5', '感冒')]),
      [MOVE]: moveReply,
    });
    await tap('移动');
    return { ...tab, dialog: screen.getByRole('dialog', { name: '模板移动' }) };
  }

  it('keeps itself open on "确认" with no group chosen, saying "请选择目标分组"', async () => {
    const { dialog, error, server } = await openMove();
    expect(dialog.textContent).toContain('模板名称：感冒');
    await tap('确认', dialog);
    expect(error).toHaveBeenCalledWith('请选择目标分组');
    expect(screen.getByRole('dialog', { name: '模板移动' })).toBeTruthy();
    // The missing choice is caught before any request goes out.
    expect(server.sent(MOVE)).toEqual([]);
  });

  it('moves to the chosen group of the source, closes, says "移动成功" and reloads', async () => {
    const { dialog, success, server } = await openMove();
    await userEvent.click(within(dialog).getByRole('combobox', { name: '请选择目标分组' }));
    // The template's own group, 内科, is offered as a target too.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['内科', '儿科']);
    await userEvent.click(screen.getByRole('option', { name: '儿科' }));
    await tap('确认', dialog);
    // Choosing 儿科 sends its id '2' along with the template's id and unchanged name.
    expect(server.sent(MOVE)).toEqual([
      { medical_record_example_id: '5', example_group_id: '2', example_name: '感冒' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(success).toHaveBeenCalledWith('移动成功');
    // One request comes from opening the tab, the second from the reload after the move.
    expect(server.sent(LIST)).toHaveLength(2);
  });

  // Each way to close is a function, so its dialog or barrier is looked up only after openMove has
  // shown it.
  it.each([
    ['取消', () => tap('取消', screen.getByRole('dialog'))],
    ['the close icon', () => tap('关闭', screen.getByRole('dialog'))],
    ['a tap outside', () => userEvent.click(topBarrier())],
  ])('closes on %s without a request', async (_way, close) => {
    const { server } = await openMove();
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.sent(MOVE)).toEqual([]);
  });

  it('stays open when the server refuses the move, showing its reason', async () => {
    const { dialog, error } = await openMove(() => ({ code: 1, msg: '目标分组不存在' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: '请选择目标分组' }));
    await userEvent.click(screen.getByRole('option', { name: '内科' }));
    await tap('确认', dialog);
    // The toast carries the server's msg word for word, and the dialog stays so that another group
    // can be chosen.
    expect(error).toHaveBeenCalledWith('目标分组不存在');
    expect(screen.getByRole('dialog', { name: '模板移动' })).toBeTruthy();
  });
});

describe('the template editor and the group dialog', () => {
  const handlers = {
    // The second group has id '4' at index 1, so a save that sent the index instead of the id
    // would fail the test.
    [GROUPS]: () => ok([group('1', '内科'), group('4', '儿科')]),
    [LIST]: () => ok([]),
    [SAVE]: () => ({ code: 0, msg: '' }),
  };

  it('saves a new template in the selected group with the optional texts as ""', async () => {
    const { logic, server, success } = await openTab(handlers);
    // Takes the position in the list, not the id: 1 selects 儿科.
    await act(() => logic.onTapGroup(1));
    await tap(/新增病历模板/);
    const editor = screen.getByRole('dialog', { name: '新建病历模板' });
    // The surrounding spaces must be gone in the saved name. The search is limited to the editor
    // because the toolbar's search box carries the same label.
    await userEvent.type(within(editor).getAllByLabelText('模板名称')[0]!, ' 咳嗽 ');
    await userEvent.type(within(editor).getAllByLabelText('主诉')[0]!, '咳嗽3天');
    await userEvent.type(within(editor).getAllByLabelText('诊断结果/初步诊断')[0]!, '急性支气管炎');
    await tap('确定', editor);
    const [body] = server.sent(SAVE);
    // An empty id marks a new template. Fields left untouched must be present as empty strings,
    // and toMatchObject lets the body hold further fields.
    expect(body).toMatchObject({
      medical_record_example_id: '',
      example_group_id: '4',
      type: '1',
      example_name: '咳嗽',
      chief_complaint: '咳嗽3天',
      diagnostic_result: '急性支气管炎',
      present_disease: '',
      allergy: '',
      uric_acid: '',
    });
    expect(success).toHaveBeenCalledWith('病历模板保存成功');
  });

  it('sends nothing and shows no toast when the editor is cancelled', async () => {
    const { server, success, error } = await openTab(handlers);
    await tap(/新增病历模板/);
    await tap('取消', screen.getByRole('dialog', { name: '新建病历模板' }));
    // Compares all three at once, so a failure shows which of request, success toast or error
    // toast appeared.
    expect([server.sent(SAVE), success.mock.calls, error.mock.calls]).toEqual([[], [], []]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the group dialog open on a name with a space and saves the trimmed name', async () => {
    const { server, error } = await openTab({
      ...handlers,
      [`${EXAMPLE}/medical-record-example-group-save`]: () => ({ code: 0, msg: '' }),
    });
    await tap(/添加病历分组/);
    const dialog = screen.getByRole('dialog', { name: '添加病历分组' });
    const box = within(dialog).getByRole('textbox', { name: '分组名称' });
    // A space inside the name is refused, while spaces around it are trimmed: '内 科' fails and ' 外科
    // ' is saved as '外科'.
    await userEvent.type(box, '内 科');
    await tap('保存', dialog);
    expect(error).toHaveBeenCalledWith('分组名称不能包含空格');
    expect(screen.getByRole('dialog', { name: '添加病历分组' })).toBeTruthy();
    // Typing appends to what the box holds, so the refused name has to be cleared first.
    await userEvent.clear(box);
    await userEvent.type(box, ' 外科 ');
    await tap('保存', dialog);
    // A single body also proves that the refused attempt sent nothing.
    expect(server.sent(`${EXAMPLE}/medical-record-example-group-save`)).toEqual([
      { example_group_name: '外科', type: '1', example_group_id: '' },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
