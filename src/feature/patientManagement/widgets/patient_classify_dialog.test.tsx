/*
 * Covers category editing at three levels: the name rule alone, the dialog driven by typing and
 * clicking, and the logic that writes through an injected api. The dialog cases open it on a
 * rendered host, act as a user would, and then await the promise that `show` returned. The write
 * cases use stub functions in place of the server and look at the toast or at which calls were
 * made.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { checkPatientWrite } from '../api/patient_replies.ts';
import { checkCategoryName, PatientClassifyLogic } from '../logic/patient_classify_logic.ts';
import { type ClassifyDialogTarget, PatientClassifyDialog } from './patient_classify_dialog.tsx';

/**
 * The host must be rendered before `show`, so that the dialog has somewhere to appear. The promise
 * is returned without waiting, because it settles when the dialog closes, which the test itself
 * has to bring about. The `!` is needed since the compiler cannot tell that the callback assigns
 * `result` at once.
 */
function open(target: ClassifyDialogTarget | null) {
  renderWithDialogs();
  let result!: Promise<string | undefined>;
  act(() => {
    result = PatientClassifyDialog.show(target);
  });
  return result;
}

const field = () => screen.getByRole('textbox', { name: '分类名称' });

// The dialog stack is one shared instance, so a dialog left open would show up in the next test.
// Closing it re-renders the host, hence the `act`.
afterEach(() => {
  act(() => DialogStack.instance.closeAll());
  vi.restoreAllMocks();
});

// Outer blanks are trimmed before the check; an inner space is refused, yet an inner tab passes.
// Blanks alone count as an empty name, not as a name with a space.
describe('the category name rule', () => {
  it.each([
    [' 高血压 ', { name: '高血压' }],
    ['高\t血压', { name: '高\t血压' }],
    ['高 血压', { error: '分类名称不能含有空格' }],
    ['   ', { error: '分类名称不能为空' }],
  ])('%j', (raw, checked) => {
    expect(checkCategoryName(raw)).toEqual(checked);
  });
});

describe('the category dialog', () => {
  // The edit title depends on there being a target, not on its name, which may be null.
  it('renames a category without a name: edit mode, an empty field', async () => {
    const result = open({ id: '7', name: null });
    expect(screen.getByText('编辑分类')).toBeInTheDocument();
    expect(field()).toHaveValue('');
    await userEvent.type(field(), ' 儿保 ');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect(result).resolves.toBe('儿保');
  });

  it('keeps a refused name open in the field with its reason, and answers nothing', async () => {
    const result = open(null);
    expect(screen.getByText('新增分类')).toBeInTheDocument();
    await userEvent.type(field(), '高 血压');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert')).toHaveTextContent('分类名称不能含有空格');
    expect(field()).toHaveValue('高 血压');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Leaving with "返回" settles the promise with undefined, which callers can tell apart from a
    // name.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the category writes', () => {
  it.each([
    ['code "0"', { code: '0' }],
    ['no code', { msg: '' }],
  ])('fail on a reply with %s and show "操作失败"', async (_what, body) => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const logic = new PatientClassifyLogic({
      api: {
        getUserCate: async () => [],
        addUserCate: async () => checkPatientWrite(body),
        editUserCate: async () => {},
        deleteUserCate: async () => {},
      },
    });
    // The awaited call must not reject: the failed reply ends in the toast instead.
    await logic.addCate('糖尿病');
    expect(error).toHaveBeenCalledWith('操作失败');
  });

  it('deletes nothing unless "删除" confirms', async () => {
    const deleteUserCate = vi.fn(async () => {});
    const logic = new PatientClassifyLogic({
      api: {
        getUserCate: async () => [],
        addUserCate: async () => {},
        editUserCate: async () => {},
        deleteUserCate,
      },
      // Answers the confirmation with a refusal, so the delete must stop before it reaches the
      // api.
      confirm: async () => false,
    });
    await logic.deleteCate('3');
    expect(deleteUserCate).not.toHaveBeenCalled();
  });
});
