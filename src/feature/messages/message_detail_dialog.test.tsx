/*
 * Opens the detail dialog with notices parsed from raw JSON and checks the three ways a body is
 * drawn: follow-up blocks, plain text and HTML. The open helper mounts the dialog host first, then
 * shows the dialog and hands back its element, the prescribe spy and the promise of its closing.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DoctorMessageItem } from '../../core/apis/doctor_message_api.ts';
import { renderWithDialogs } from '../../core/widgets/dialog_test_utils.tsx';
import { MessageDetailDialog } from './message_detail_dialog.tsx';

const record = {
  user_name: '王五',
  mobile_number: '13800138000',
  note_time: '2026-11-02',
  return_visit_time: '2026-12-02',
  medical_content: '复查',
  symptom_description: '头晕',
  diagnostic_result: '高血压',
};

/**
 * The host is rendered before show is called, and act flushes the update so the dialog can be
 * queried at once. The "!" on closed is needed because TypeScript cannot see the callback assign
 * it.
 */
function open(json: Record<string, unknown>) {
  renderWithDialogs();
  const onPrescribe = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = MessageDetailDialog.show(DoctorMessageItem.fromJson(json), onPrescribe);
  });
  return { dialog: screen.getByRole('dialog'), onPrescribe, closed };
}

describe('MessageDetailDialog', () => {
  it('shows a follow-up record in its three blocks, and 去开方 closes the dialog before the jump', async () => {
    const { dialog, onPrescribe, closed } = open({ msg_type: 4, title: '', content: JSON.stringify(record) });
    // The title sent is empty, so the type label stands in for it.
    expect(within(dialog).getByTestId('message-detail-title')).toHaveTextContent('随访记录通知');
    const body = within(dialog).getByTestId('follow-up-body');
    expect(body.children).toHaveLength(3);
    for (const text of [
      '用户名',
      '手机号',
      '体检时间',
      '预计回访时间',
      '随访内容',
      '症状描述',
      '诊断结果',
      '高血压',
    ])
      expect(within(body).getByText(text)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: /去\s*开\s*方/ }));
    // Waiting for the promise of show proves that it settles on this path too, not just on a tap
    // outside.
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onPrescribe).toHaveBeenCalledTimes(1);
  });

  it('shows a follow-up whose content is plain text as that text, without 去开方', () => {
    const { dialog } = open({ msg_type: 4, title: '随访备注', content: '<b>电话未接通</b>' });
    // Finding the tags as literal characters shows that this branch does not parse the content as
    // HTML.
    expect(within(dialog).getByText('<b>电话未接通</b>')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: /去\s*开\s*方/ })).toBeNull();
  });

  it('shows a system notice as sanitised HTML with its newlines as breaks', () => {
    const { dialog } = open({ msg_type: 1, title: '公告', content: '<b onclick="x()">第一行</b>\n第二行' });
    const html = within(dialog).getByTestId('safe-html');
    expect(html.querySelector('b')).not.toHaveAttribute('onclick');
    // The node after the break must be the second line, so the newline was replaced in place.
    expect(html.querySelector('br')?.nextSibling?.textContent).toBe('第二行');
  });
});
