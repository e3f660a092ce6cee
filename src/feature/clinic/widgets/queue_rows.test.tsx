/*
 * Renders the pending and finished queue rows from models built by fromJson and checks what a user
 * sees and can click. The pending cases cover the name fallback, the corner tag, and the
 * separation of the delete and select actions. The finished case checks the tag and detail line
 * and that no visit type appears.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MedicalMsgItem } from '../../../core/models/medical_msg_list.ts';
import { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import { PendingPatientItem } from './pending_patient_item.tsx';
import { ReceivedPatientItem } from './received_patient_item.tsx';

/**
 * The extra fields are spread last, so a case can add to or replace the defaults.
 */
const draft = (extra: Record<string, unknown>) =>
  DraftListItem.fromJson({ id: 'd1', create_time: '2024-03-05 08:07:09', ...extra });

describe('the queue rows', () => {
  it('a name of blanks shows "未命名患者" in the name line and its first character in the avatar', () => {
    render(<PendingPatientItem item={draft({ full_name: '   ' })} isSelected={false} />);
    const row = screen.getByTestId('queue-row');
    expect(within(row).getByTestId('queue-row-name').textContent).toBe('未命名患者');
    // The avatar's character comes before the name in the row's text, hence the doubled "未".
    expect(row.textContent).toMatch(/^未未命名患者/);
  });

  it.each([
    ['a draft', { register_id: '0' }, '草稿', true],
    ['an appointment', { register_id: '88', department_name: '全科' }, '预约挂号', false],
  ])('%s row shows its tag, and only a draft has a delete action', async (_case, extra, tag, deletable) => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    render(
      <PendingPatientItem
        item={draft({ full_name: '张三', ...extra })}
        isSelected
        onTap={onTap}
        onDelete={deletable ? onDelete : undefined}
      />,
    );
    expect(screen.getByTestId('queue-row-tag').textContent).toBe(tag);
    expect(screen.getByTestId('queue-row').getAttribute('aria-pressed')).toBe('true');
    // queryByRole gives null for a missing button where getByRole would throw, so one test serves
    // both cases.
    const remove = screen.queryByRole('button', { name: '删除' });
    expect(remove !== null).toBe(deletable);
    if (remove) await userEvent.click(remove);
    // Deleting must not also select the row: after the click onDelete has one call and onTap still
    // has none.
    expect([onDelete.mock.calls.length, onTap.mock.calls.length]).toEqual([deletable ? 1 : 0, 0]);
    await userEvent.click(screen.getByTestId('queue-row-name'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a finished visit shows "已完成", its patient and no visit type', () => {
    render(
      <ReceivedPatientItem
        item={MedicalMsgItem.fromJson({ medical_id: '7', full_name: '王五', gender: '2', age: '41岁' })}
        isSelected={false}
      />,
    );
    expect(screen.getByTestId('queue-row-tag').textContent).toBe('已完成');
    expect(screen.getByTestId('queue-row-detail').textContent).toBe('女41岁');
    expect(screen.queryByTestId('visit-type-tag')).toBeNull();
  });
});
