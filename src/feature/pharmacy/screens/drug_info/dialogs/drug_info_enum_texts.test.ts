/*
 * Pins the text form of three enumerations to the type name, a dot and the member name. The entry
 * source is a union of plain strings, so its prefix comes from the name given to its text helper,
 * not from the value.
 */
import { describe, expect, it } from 'vitest';
import { EditableCellType, editableCellTypeText } from '../../../../../core/widgets/editable_table_cell.tsx';
import {
  TraceStockInMergeStatus,
  traceStockInMergeStatusText,
} from '../../../utils/trace_stock_in_pc_models.ts';
import { inventoryEntrySourceText } from './drug_inventory_entry_logic.ts';

describe('the text form of the drug-info enumerations', () => {
  // The texts are computed while the table is built, before any case runs, and each one also
  // serves as its test's title, so a wrong text shows up in the title too.
  it.each([
    [editableCellTypeText(EditableCellType.text), 'EditableCellType.text'],
    [editableCellTypeText(EditableCellType.integer), 'EditableCellType.integer'],
    [editableCellTypeText(EditableCellType.price), 'EditableCellType.price'],
    [editableCellTypeText(EditableCellType.date), 'EditableCellType.date'],
    [inventoryEntrySourceText('productInbound'), 'InventoryEntrySource.productInbound'],
    [inventoryEntrySourceText('uploadDeliveryNote'), 'InventoryEntrySource.uploadDeliveryNote'],
    [inventoryEntrySourceText('uploadExcel'), 'InventoryEntrySource.uploadExcel'],
    [traceStockInMergeStatusText(TraceStockInMergeStatus.added), 'TraceStockInMergeStatus.added'],
    [traceStockInMergeStatusText(TraceStockInMergeStatus.merged), 'TraceStockInMergeStatus.merged'],
    [
      traceStockInMergeStatusText(TraceStockInMergeStatus.duplicateTraceCode),
      'TraceStockInMergeStatus.duplicateTraceCode',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
