/*
 * Exercises the detail dialog and its logic against a fake server, with the prompt, the delete
 * confirmation and the target choice replaced by mocks. `dialogOver` prepares one case; the tests
 * then render the view or call the logic directly, and compare the requests the server recorded.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { DisLabelTextItem } from '../../../../core/models/dis_label_text_list.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { serviceServer } from '../logic/treatment_form_test_support.ts';
import { OralTemplateDetailEditDialogView } from './oral_template_detail_edit_dialog.tsx';
import { type DetailEditDeps, OralTemplateDetailEditLogic } from './oral_template_detail_edit_logic.ts';

// `dialogOver` spies on the shared `AppLogger` and `LoadingToast`, so without this the calls of
// one test would count in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A list entry in the server's field names, by default a visible personal text; `more` is spread
 * last so that it can override any field.
 */
const text = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  name: `描述${id}`,
  doctor_user_id: '1002',
  is_public: 0,
  is_show: 1,
  ...more,
});

/**
 * Sets up a logic for type 20 and source 1. The list route returns the whole `list` with a
 * matching count, whatever page or keyword is asked for.
 */
function dialogOver(labelId: string | null, list: unknown[] = [text('1')]) {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  for (const toast of ['showError', 'showInfo', 'showSuccess', 'showLoading', 'dismissLoading'] as const)
    vi.spyOn(LoadingToast, toast).mockImplementation(() => {});
  const server = serviceServer({
    '/dis-label-text': () => ({ code: 0, data: { list, count: list.length } }),
  });
  // By default the prompt is closed without a text, a delete is agreed to, and the target dialog
  // ends without calling its `onConfirm`.
  const deps = {
    promptName: vi.fn<DetailEditDeps['promptName']>(async () => null),
    confirmDelete: vi.fn<DetailEditDeps['confirmDelete']>(async () => true),
    chooseTarget: vi.fn<DetailEditDeps['chooseTarget']>(async () => {}),
    // Runs the task at once, so no deferred work is pending when a test makes its assertions.
    later: (task: () => void) => task(),
  };
  const logic = new OralTemplateDetailEditLogic(server.api, 20, new DisLabelItem({ id: labelId }), 1, deps);
  return { server, deps, logic };
}

describe('OralTemplateDetailEditDialog', () => {
  it('without a label id shows "暂无数据" and asks nothing', async () => {
    const { logic, server } = dialogOver(null);
    render(<OralTemplateDetailEditDialogView logic={logic} />);
    // The fetch started by the view cannot be awaited from here; awaiting a second one gives a
    // stray request time to show up in `seen`.
    await logic._fetchList();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(server.seen).toEqual([]);
  });

  it('lists the texts of the label with show_all, and an own text has no show/hide link', async () => {
    const { logic, server } = dialogOver('11');
    render(<OralTemplateDetailEditDialogView logic={logic} />);
    expect(await screen.findByText('描述1')).toBeInTheDocument();
    // The whole body is compared, so an empty keyword sent along would fail here.
    expect(server.sent('/dis-label-text')[0]).toEqual({
      type: 20,
      label_id: '11',
      source: 1,
      page: 1,
      page_size: 20,
      show_all: 1,
    });
    // The row has been found by now, so a missing link is not just a table that is still loading.
    expect(screen.queryByRole('button', { name: '隐藏' })).toBeNull();
    expect(screen.queryByRole('button', { name: '显示' })).toBeNull();
  });

  // Each pair is the current value and the one sent: 1 becomes 0, while 0 and null both become 1.
  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
  ])('a system text with is_show %j is sent is_show %i', async (isShow, sent) => {
    const { logic, server } = dialogOver('11');
    await logic.toggleShow(new DisLabelTextItem({ id: '5', isPublic: 1, isShow }));
    // Not a system text, so it must send nothing; the single request expected below belongs to id
    // 5.
    await logic.toggleShow(new DisLabelTextItem({ id: '6', isPublic: 0, isShow: 1 }));
    expect(server.sent('/move-dis-label-text')).toEqual([{ id: '5', type: 20, source: 1, is_show: sent }]);
  });

  it('edits under "编辑描述", refuses inner spaces, and moves to the label chosen', async () => {
    const { logic, server, deps } = dialogOver('11');
    // The first answer has a space inside and is refused before any request, the second passes, so
    // two edits lead to one update.
    deps.promptName.mockResolvedValueOnce('新 描述').mockResolvedValueOnce('新描述');
    const own = new DisLabelTextItem({ id: '5', name: '旧描述', isPublic: 0 });
    await logic.openEdit(own);
    await logic.openEdit(own);
    expect(deps.promptName).toHaveBeenCalledWith('旧描述', '编辑描述');
    expect(server.sent('/upd-dis-label-text')).toEqual([{ id: '5', name: '新描述' }]);
    expect(LoadingToast.showError).toHaveBeenCalledWith('信息中不能含有空格');
    // Plays a user who confirms label "77" under source 2.
    deps.chooseTarget.mockImplementation(async (_t, _s, _c, onConfirm) => onConfirm(2, '77'));
    await logic.move(own);
    // A system text is stopped before the target dialog opens, which is why `chooseTarget` is
    // counted once.
    await logic.move(new DisLabelTextItem({ id: '6', isPublic: 1 }));
    // A move sends the chosen source 2, not the dialog's own source 1, and carries `label_id`
    // where the show/hide request to the same path carries `is_show`.
    expect(server.sent('/move-dis-label-text')).toEqual([{ id: '5', type: 20, source: 2, label_id: '77' }]);
    expect(deps.chooseTarget).toHaveBeenCalledTimes(1);
  });
});
