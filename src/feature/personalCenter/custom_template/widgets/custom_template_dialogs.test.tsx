/*
 * Tests the two input dialogs and the row styles of the group rail. The dialogs are opened through
 * their static `show` with a `DialogHost` mounted, and the promise it returns is compared with
 * what was typed, confirmed or cancelled. Refused input must leave the dialog open with a toast,
 * while accepted input comes back trimmed. The style tests at the end call two plain functions and
 * need no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { w } from '../../../../core/ui/screen_adapter.ts';
import { DialogHost } from '../../../../core/widgets/dialog_host.tsx';
import { DialogStack } from '../../../../core/widgets/dialog_stack.ts';
import { RemotePagedDiagnoseSelect } from '../../../../core/widgets/remote_paged_diagnose_select.tsx';
import { serviceServer } from '../../template_management/logic/treatment_form_test_support.ts';
import { innerSpaceCheck } from '../../template_management/widgets/oral_line_prompt.tsx';
import { CustomTemplateInputDialog } from './custom_template_input_dialog.tsx';
import {
  DiagnosisTemplateInputDialog,
  type DiagnosisTemplateInputValue,
} from './diagnosis_template_input_dialog.tsx';
import { customTemplateLeftGroupNameStyle, customTemplateLeftGroupRowDecoration } from './group_row_style.ts';

// Open dialogs are closed first, inside `act` because the mounted host redraws, and while the
// spies, the stubbed viewport and the registered api they may use are still in place.
afterEach(() => {
  act(() => DialogStack.instance.closeAll());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Locator.clearForTest();
});

/**
 * antd puts a space between the two characters of the button text, so the pattern allows for one.
 */
const confirmButton = () => screen.getByRole('button', { name: /确\s*定/ });

describe('CustomTemplateInputDialog', () => {
  it('is 320 wide with a three-line box, keeps a blank entry with its hint as the toast, and trims', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    render(<DialogHost />);
    // The promise settles only when the dialog closes, so it is kept here and awaited at the end
    // of the test. Awaiting it inside `act` would hang.
    let result: Promise<string | null> | undefined;
    act(() => {
      result = CustomTemplateInputDialog.show('分组名称', '添加个人分组', { initial: '  常用\n分组 ' });
    });
    expect(screen.getByRole('dialog', { name: '添加个人分组' })).toHaveStyle({ width: `${w(320)}px` });
    const box = screen.getByRole('textbox', { name: '分组名称' });
    expect(box).toHaveAttribute('rows', '3');
    expect(document.activeElement).toBe(box);
    // Spaces alone count as blank: the hint '分组名称' is shown as the error and the dialog stays.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(confirmButton());
    expect(error).toHaveBeenCalledWith('分组名称');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Trimming takes the outer spaces only. The line break inside stays, so '  常用\n分组 ' comes back
    // as '常用\n分组'.
    fireEvent.change(box, { target: { value: '  常用\n分组 ' } });
    fireEvent.click(confirmButton());
    await expect(result).resolves.toBe('常用\n分组');
  });

  it('keeps a text its check refuses in the open dialog, and closes with it once mended', async () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    render(<DialogHost />);
    let result: Promise<string | null> | undefined;
    act(() => {
      result = CustomTemplateInputDialog.show('家族史内容', '添加家族史', { check: innerSpaceCheck });
    });
    const box = screen.getByRole('textbox', { name: '家族史内容' });
    // The space between the two words is what the check refuses. The box must keep the text
    // exactly as typed, outer spaces included, so that the user can mend it.
    fireEvent.change(box, { target: { value: ' 父亲 高血压 ' } });
    fireEvent.click(confirmButton());
    expect(error.mock.calls).toEqual([['信息中不能含有空格']]);
    expect(screen.getByRole('textbox', { name: '家族史内容' })).toHaveValue(' 父亲 高血压 ');
    // The trailing space left here is no reason to refuse: the result is trimmed and the dialog
    // closes.
    fireEvent.change(box, { target: { value: '父亲高血压 ' } });
    fireEvent.click(confirmButton());
    await expect(result).resolves.toBe('父亲高血压');
  });

  it('gives back nothing when closed', async () => {
    render(<DialogHost />);
    let result: Promise<string | null> | undefined;
    act(() => {
      result = CustomTemplateInputDialog.show('主诉内容', '添加主诉');
    });
    fireEvent.click(screen.getByRole('button', { name: /取\s*消/ }));
    // Cancelling gives null, which a caller can tell from any confirmed text.
    await expect(result).resolves.toBeNull();
  });
});

describe('DiagnosisTemplateInputDialog', () => {
  const valid = PublicDiagnoseItem.fromJson({ id: '12', value: '12', label: '高血压', code: 'I10' });
  // Has an empty id and value, and must therefore be missing from the confirmed result although it
  // was passed in at the start.
  const valueless = PublicDiagnoseItem.fromJson({ id: '', value: '', label: '无编码', code: '' });

  // The api is registered before the dialog opens, because the dialog's diagnosis search gets it
  // from the Locator; its list is empty. The function returned gives access to the pending
  // promise, so a test can act on the dialog first and await the result later.
  function open(initialLabel: string, items: PublicDiagnoseItem[]) {
    Locator.put(serviceServer({ '/diagnose-public-list': () => ({ code: 0, data: { list: [] } }) }).api, {
      as: MedicalInfoApi,
    });
    render(<DialogHost />);
    let result: Promise<DiagnosisTemplateInputValue | null> | undefined;
    act(() => {
      result = DiagnosisTemplateInputDialog.show('编辑', { initialLabel, initialPublicDiagnoseList: items });
    });
    return () => result;
  }

  it('"编辑" confirmed at once gives back the text trimmed and its valid items only', async () => {
    const result = open('  高血压 ', [valid, valueless]);
    expect(screen.getByRole('dialog', { name: '编辑' })).toHaveStyle({ width: `${w(420)}px` });
    fireEvent.click(confirmButton());
    const value = await result();
    // Both halves are cleaned on confirming, even though nothing was edited: the label loses its
    // spaces and the list keeps `valid` alone.
    expect([value?.label, value?.publicDiagnoseList]).toEqual(['高血压', [valid]]);
  });

  it('keeps a blank text with "请输入诊断结果"', () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    open('   ', []);
    fireEvent.click(confirmButton());
    expect(error).toHaveBeenCalledWith('请输入诊断结果');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('keeps a text its check refuses in the open dialog', () => {
    const error = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    Locator.put(serviceServer({ '/diagnose-public-list': () => ({ code: 0, data: { list: [] } }) }).api, {
      as: MedicalInfoApi,
    });
    render(<DialogHost />);
    act(() => {
      // Opened directly, since the `open` helper has no way to pass a check.
      void DiagnosisTemplateInputDialog.show('添加诊断', {
        initialLabel: '高血压 病',
        check: innerSpaceCheck,
      });
    });
    fireEvent.click(confirmButton());
    expect(error.mock.calls).toEqual([['信息中不能含有空格']]);
    expect(screen.getByRole('dialog', { name: '添加诊断' })).toBeTruthy();
  });

  it('moves to the top centre at 58 % while the keyboard shows', () => {
    // A replacement viewport with just the height and offset and the ability to send events. It
    // has to be stubbed before the dialog opens, so that the dialog listens to this object.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    open('高血压', []);
    const frame = () => screen.getByRole('dialog');
    expect(frame()).toHaveStyle({ maxHeight: `${window.innerHeight * 0.8}px` });
    act(() => {
      // The height changes before the event goes out, because the listener reads it then. The
      // window's own height stays as it was, which is how a shown keyboard can be recognised.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    // The limit is still a share of the full window and not of the shrunken viewport: with a
    // window 768 high it falls from 614.4 to 445.44.
    expect(frame()).toHaveStyle({ maxHeight: `${window.innerHeight * 0.58}px` });
    expect(frame().parentElement).toHaveStyle({ alignItems: 'flex-start', justifyContent: 'center' });
  });

  it('closes the search list with the dialog', async () => {
    // The spy does not replace the method, so the real one still runs. The search list is an
    // overlay of its own and would otherwise stay on the page after the dialog is gone.
    const close = vi.spyOn(RemotePagedDiagnoseSelect, 'closeActiveOverlay');
    const result = open('高血压', []);
    fireEvent.click(screen.getByRole('button', { name: /取\s*消/ }));
    await expect(result()).resolves.toBeNull();
    expect(close).toHaveBeenCalled();
  });
});

describe('the group rows', () => {
  // The columns are hidden, selected, public. Hidden wins over the rest and picks red or grey by
  // selection, and a shown selected row is #309ED9 at weight 500. For shown, unselected rows
  // public is dark and own is blue, the reverse of the plain rails, where public names are the
  // blue ones.
  it.each<[boolean, boolean, boolean, string, number, string]>([
    [true, true, false, '#FF4D4F', 400, 'line-through'],
    [true, false, true, '#8C8C8C', 400, 'line-through'],
    [false, true, true, '#309ED9', 500, 'none'],
    [false, false, true, '#333333', 400, 'none'],
    [false, false, false, '#1890FF', 400, 'none'],
  ])('hidden %s, selected %s, public %s: %s', (hidden, selected, isPublic, color, weight, line) => {
    // The function takes public before selected, unlike the table, so the two are swapped here.
    expect(customTemplateLeftGroupNameStyle(hidden, isPublic, selected)).toMatchObject({
      color,
      fontWeight: weight,
      textDecoration: line,
    });
  });

  // A hidden row stands out by its background and border only while selected. Unselected rows are
  // white whether hidden or not, and there the name style marks the hidden ones.
  it.each<[boolean, boolean, Record<string, string>]>([
    [true, true, { background: '#FFF2F0', border: '1px solid #FF4D4F' }],
    [false, true, { background: '#E6F7FF' }],
    [true, false, { background: '#FFFFFF' }],
    [false, false, { background: '#FFFFFF' }],
  ])('row of hidden %s, selected %s', (hidden, selected, look) => {
    expect(customTemplateLeftGroupRowDecoration(hidden, selected)).toMatchObject(look);
  });
});
