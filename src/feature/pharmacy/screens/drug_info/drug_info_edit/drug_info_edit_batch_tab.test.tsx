/*
 * Renders the batch tab over a real logic object whose batch fields are filled in directly, then
 * checks row numbers, the pager, the supplier dialog and the empty text. The dialog wrapper is
 * needed because clicking suppliers opens a dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { renderWithDialogs } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { DrugInfoEditBatchTab } from './drug_info_edit_batch_tab.tsx';
import { DrugInfoEditLogic } from './drug_info_edit_logic.ts';

/**
 * Stands in for dialogs these tests do not open; a promise that stays pending could not carry an
 * action further.
 */
const never = () => new Promise<never>(() => {});

function tabWith(rows: Record<string, unknown>[], state: Partial<DrugInfoEditLogic>) {
  const logic = new DrugInfoEditLogic({
    routeArgs: () => null,
    askOffShelfReason: never,
    askBatchReturn: never,
    confirmBatchReturn: never,
    showTraceCodes: never,
  });
  // The given state is spread last, so a test may also replace batchList itself.
  runInAction(() =>
    Object.assign(logic, {
      batchList: rows.map((r) => StockDrugItem.fromJson({ drug_id: '1', ...r })),
      ...state,
    }),
  );
  renderWithDialogs(<DrugInfoEditBatchTab logic={logic} />);
  return logic;
}

describe('the batch tab', () => {
  it('numbers page 2 from 21, shows three pages of 45 and lists a batch suppliers one a line', async () => {
    tabWith(
      [{ makeno: 'B1', supplier_list: [{ supplier: '华东' }, { supplier: '' }, { supplier: '国药' }] }],
      { batchPage: 2, batchPageSize: 20, batchTotal: 45 },
    );
    // Page 2 of 20 has 20 rows before it, so its first row is 21.
    expect(screen.getByText('21')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^第\d+页$/ }).map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '华东,国药' })));
    // The default normalizer would collapse the line break into a space, so the text is matched
    // unchanged.
    expect(screen.getByText('华东\n国药', { normalizer: (t) => t })).toBeTruthy();
  });

  it('says "暂无批次数据" and hides the pager without batches', () => {
    tabWith([], { batchTotal: 0 });
    expect(screen.getByText('暂无批次数据')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: '分页' })).toBeNull();
  });
});
