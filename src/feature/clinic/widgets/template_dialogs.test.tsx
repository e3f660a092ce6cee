/*
 * Checks how template dialogs answer the user, by opening them through their own show functions in
 * a rendered dialog host and finding elements by role and name. The delete confirmation is tested
 * as plain text only, without a dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithDialogs, topBarrier } from '../../../core/widgets/dialog_test_utils.tsx';
import { AddCategoryNameDialog } from './add_category_name_dialog.tsx';
import { deleteConfirmText } from './medical_record_template_select_dialog.tsx';
import { showLibraryChooser } from './save_template_dialog.tsx';

/**
 * The host is rendered before the chooser is opened, and act flushes the resulting update before a
 * test queries the screen.
 */
function openChooser() {
  const actions = { onPersonal: vi.fn(), onClinic: vi.fn() };
  renderWithDialogs();
  act(() => showLibraryChooser(actions));
  return actions;
}

describe('the library chooser', () => {
  it.each<[string, 'onPersonal' | 'onClinic' | null]>([
    ['诊所模板库', 'onClinic'],
    ['个人模板库', 'onPersonal'],
    ['取消', null],
  ])('"%s" closes it and runs only its own action', (button, action) => {
    const actions = openChooser();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog', { name: '选择保存自定义模板库' })).toBeNull();
    // Both counts are compared at once, so the row for 取消 also proves that neither action ran.
    expect([actions.onPersonal.mock.calls.length, actions.onClinic.mock.calls.length]).toEqual([
      action === 'onPersonal' ? 1 : 0,
      action === 'onClinic' ? 1 : 0,
    ]);
  });

  it('a tap outside closes it and runs neither', () => {
    const actions = openChooser();
    act(() => {
      // A tap is sent as both its press and its click.
      fireEvent.pointerDown(topBarrier());
      fireEvent.click(topBarrier());
    });
    expect(screen.queryByRole('dialog', { name: '选择保存自定义模板库' })).toBeNull();
    expect([actions.onPersonal, actions.onClinic].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});

describe('the category name dialog', () => {
  it('refuses spaces and answers the name trimmed', async () => {
    renderWithDialogs();
    let answer!: Promise<string | undefined>;
    act(() => {
      // The promise stays pending until the dialog is answered, so it is kept here and awaited
      // only at the end.
      answer = AddCategoryNameDialog.show();
    });
    const field = screen.getByRole('textbox', { name: '分类名称' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.getByRole('alert').textContent).toBe('请输入分类名称');
    fireEvent.change(field, { target: { value: ' 儿科 ' } });
    // Typing clears the error before 确定 is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await answer).toBe('儿科');
  });
});

describe('the delete confirmation', () => {
  it.each([
    ['复诊', '确定删除该模板「复诊」吗？'],
    ['', '确定删除该模板「」吗？'],
  ])('names "%s" between the brackets', (name, text) => {
    // An empty name keeps the brackets, giving 「」.
    expect(deleteConfirmText(name)).toBe(text);
  });
});
