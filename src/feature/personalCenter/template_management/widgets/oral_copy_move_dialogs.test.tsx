/*
 * These tests cover choosing where a label is copied or moved, first on the choice object alone
 * and then through the rendered dialog. A fake server answers group and label requests by path,
 * and its replies include entries without an id or text to check what gets filtered. Deferred
 * replies hold a request open, so loading states and late answers can be observed in a fixed
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DialogHost } from '../../../../core/widgets/dialog_host.tsx';
import { deferred, serviceServer } from '../logic/treatment_form_test_support.ts';
import { OralDisLabelCopyMoveDialog } from './oral_dis_label_copy_move_dialog.tsx';
import { OralLabelTargetChoice } from './oral_label_target_choice.ts';

// The dialog test registers its api in the global Locator and several tests spy on shared objects,
// so both are reset to keep tests independent.
afterEach(() => {
  vi.restoreAllMocks();
  Locator.clearForTest();
});

/**
 * Ids start with the source, so source 2 gives group "21" and a result shows which reply it came
 * from. The second entry has an empty id and must not be offered.
 */
const groups = (source: number, more: unknown[] = []) => ({
  code: 0,
  data: { list: [{ id: `${source}1`, group: `分组${source}` }, { id: '', group: '无编号' }, ...more] },
});
/**
 * One normal label, one without text and one without an id; for group "21" the first two are
 * "21-a" and "21-b".
 */
const labels = (groupId: string) => ({
  code: 0,
  data: {
    list: [{ id: `${groupId}-a`, label: '牙痛' }, { id: `${groupId}-b` }, { id: null, label: '无编号' }],
  },
});

/**
 * Handlers passed in are spread last, so a test can replace a default reply for the same path.
 */
function choiceOver(
  currentSource: number,
  isCopy: boolean,
  handlers: Parameters<typeof serviceServer>[0] = {},
) {
  const server = serviceServer({
    '/dis-group-list': (sent) => groups(Number(sent.source)),
    '/dis-label': (sent) => labels(String(sent.group_id)),
    ...handlers,
  });
  const choice = new OralLabelTargetChoice(server.api, 18, currentSource, isCopy, 'Test');
  return { server, choice };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets immediate fake
 * replies be applied.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the target of a copy or move', () => {
  // Each row is the current source, whether it is a copy, and the source expected at opening: a
  // move opens on the other side, a copy on 1 whichever side it starts from.
  it.each([
    [1, false, 2],
    [2, false, 1],
    [1, true, 1],
    [2, true, 1],
  ])(
    'from source %i (copy %s) opens on %i and lists its groups with an id',
    async (current, isCopy, opens) => {
      const { choice, server } = choiceOver(current, isCopy);
      await choice._loadGroups();
      expect(choice._targetSource).toBe(opens);
      expect(server.sent('/dis-group-list')).toEqual([
        { type: 18, page: 1, pageSize: 100, source: opens, show_all: 1 },
      ]);
      expect(choice.groupOptions).toEqual([{ label: `分组${opens}`, value: `${opens}1` }]);
    },
  );

  it('after two switches with the first reply late lists the last source and stays loading till then', async () => {
    const late = deferred();
    let calls = 0;
    // Call 1 is the opening load, call 2 comes from switchTo(2) and is held back, and call 3 from
    // switchTo(1) is answered at once.
    const { choice } = choiceOver(1, true, {
      '/dis-group-list': (sent) => (++calls === 2 ? late.promise : groups(Number(sent.source))),
    });
    await choice._loadGroups();
    choice.switchTo(2);
    choice.switchTo(1);
    expect(choice._loadingGroups).toBe(true);
    await flush();
    // The reply for source 2 arrives last, after source 1 is already listed. If it were applied,
    // the options would show "21" instead of "11".
    late.resolve(groups(2));
    await flush();
    expect([choice._targetSource, choice._loadingGroups]).toEqual([1, false]);
    expect(choice.groupOptions.map((o) => o.value)).toEqual(['11']);
  });

  it('lists a group labels, empties them at once for another group, and offers a label without text by id', async () => {
    const { choice } = choiceOver(1, false);
    await choice._loadGroups();
    choice.chooseGroupThenLabel('21');
    await flush();
    expect(choice.labelOptions).toEqual([
      { label: '牙痛', value: '21-a' },
      { label: '21-b', value: '21-b' },
    ]);
    choice.chooseLabel('21-a');
    choice.chooseGroupThenLabel('22');
    // Checked before any flush, so the old labels and selection must be gone as soon as the group
    // changes, not when the new reply lands.
    expect([choice._labels, choice._selectedLabelId, choice._loadingLabels]).toEqual([[], null, true]);
    await flush();
    expect(choice.labelOptions.map((o) => o.value)).toEqual(['22-a', '22-b']);
  });

  it('asks for a target group or label before confirming', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const { choice } = choiceOver(1, true);
    await choice._loadGroups();
    choice.chooseGroupThenLabel('11');
    await flush();
    // The group passes and the missing label gives null, so exactly one message is expected, the
    // one about the label.
    expect([choice.confirmedGroup(), choice.confirmedLabel()]).toEqual(['11', null]);
    expect(error.mock.calls.map((c) => c[0])).toEqual(['请选择目标标签']);
    choice.switchTo(2);
    await flush();
    // Switching the source has dropped group "11", so the same call that succeeded before now
    // gives null and asks for a group.
    expect(choice.confirmedGroup()).toBeNull();
    expect(error).toHaveBeenLastCalledWith('请选择目标分组');
  });

  it('lists the groups of a record field label type (2)', async () => {
    const server = serviceServer({ '/dis-group-list': () => groups(1) });
    await new OralLabelTargetChoice(server.api, 2, 1, true, 'Test')._loadGroups();
    expect(server.sent('/dis-group-list')[0]).toMatchObject({ type: 2, source: 1 });
  });

  it('a failing group list offers nothing and shows no toast', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const error = vi.spyOn(LoadingToast, 'showError');
    const { choice } = choiceOver(1, true, { '/dis-group-list': () => ({ code: 500, msg: '坏了' }) });
    // Awaiting this also shows that a failed load resolves instead of throwing.
    await choice._loadGroups();
    expect([choice.groupOptions, choice._loadingGroups, error.mock.calls]).toEqual([[], false, []]);
  });
});

describe('OralDisLabelCopyMoveDialog', () => {
  it('keeps "确定" disabled while loading and closes before the caller writes', async () => {
    const late = deferred();
    const server = serviceServer({ '/dis-group-list': () => late.promise });
    Locator.put(server.api, { as: MedicalInfoApi });
    render(<DialogHost />);
    const order: string[] = [];
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited here: it settles only after the dialog has closed and the
      // callback has finished.
      shown = OralDisLabelCopyMoveDialog.show(
        18,
        1,
        false,
        async (source, groupId) => {
          // Records whether the dialog is still on screen at the moment the callback runs, which
          // is what proves the order.
          order.push(
            `confirm ${source} ${groupId} open=${screen.queryByTestId('oral-target-dialog') !== null}`,
          );
        },
        '牙痛',
      );
    });
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
    // A move from source 1 targets source 2, so the held reply carries that side's groups.
    await act(async () => late.resolve(groups(2)));
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
    expect(screen.getByText('模板移动')).toBeInTheDocument();
    fireEvent.click(screen.getByText('请选择目标分组'));
    fireEvent.click(await screen.findByText('分组2'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      // Awaiting inside act lets the close and the callback both finish before the recorded order
      // is checked.
      await shown;
    });
    expect(order).toEqual(['confirm 2 21 open=false']);
  });
});
