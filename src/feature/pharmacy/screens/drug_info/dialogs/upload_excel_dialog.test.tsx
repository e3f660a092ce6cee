/*
 * Renders the Excel upload dialog over a real controller and checks how its buttons, file name and
 * closing follow the controller's state. A helper registers the controller with the Locator before
 * opening the dialog, since the dialog has to find it there. Tests then tap buttons or change the
 * controller inside act, so that the view has updated before it is read. Slow or outside work such
 * as recognition, download and the review is replaced by spies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { renderWithDialogs, topBarrier } from '../../../../../core/widgets/dialog_test_utils.tsx';
import { DeliveryNoteDataDisplayDialog } from './delivery_note_data_display_dialog.tsx';
import { UploadExcelDialog } from './upload_excel_dialog.tsx';
import { UploadExcelDialogLogic } from './upload_excel_dialog_logic.ts';

// The Locator's registrations outlast a test, so a controller left behind would be picked up by
// the next one.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

const row = (id: number) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem(),
    erpOrderNumber: 'E1',
    supplier: '',
    drugDataId: id,
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act also waits for the promises that the tap starts, such as the file picker's answer.
 */
const tap = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
/**
 * Reads aria-disabled because these buttons still receive clicks while faded; ignoring the tap is
 * up to the dialog.
 */
const faded = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

/** The dialog over a registered controller whose picker answers this file. */
function open(file: File | null = new File(['x'], '四月入库单.xlsx')) {
  const logic = new UploadExcelDialogLogic({ pickFile: async () => file });
  Locator.put(logic, { as: UploadExcelDialogLogic });
  renderWithDialogs();
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    // The promise is kept so that a test can wait until the dialog has really closed.
    closed = UploadExcelDialog.show();
  });
  return { logic, closed: () => closed };
}

describe('the Excel upload dialog', () => {
  it('shows the picked file, keeps "查看" usable while rows remain and opens the review on a copy', async () => {
    const { logic } = open();
    expect(faded('查看')).toBe(true);
    await tap('选择文件');
    expect(screen.getByTestId('excel-file-name').textContent).toBe('四月入库单.xlsx');
    // The row is added directly, without a recognition, to show that "查看" depends on the rows and
    // not on the picked file.
    act(() => logic.parsedDataList.push(row(-1)));
    await tap('移除文件');
    expect(screen.queryByTestId('excel-file-name')).toBeNull();
    expect(faded('查看')).toBe(false);
    const review = vi.spyOn(DeliveryNoteDataDisplayDialog, 'show').mockResolvedValue();
    await tap('查看');
    const [rows, owner, source] = review.mock.calls[0];
    // The rows are equal in content but sit in another array, so adding or removing rows in the
    // review does not touch the controller's list.
    expect([rows, rows !== logic.parsedDataList, owner, source]).toEqual([
      [row(-1)],
      true,
      logic,
      'uploadExcel',
    ]);
  });

  it('reads "识别中..." and ignores taps while a recognition runs', async () => {
    const { logic } = open();
    let finish = () => {};
    const recognise = vi.spyOn(logic, 'recognizeFile').mockImplementation(() => {
      logic.isRecognizing = true;
      return new Promise<void>((resolve) => {
        finish = () => {
          logic.isRecognizing = false;
          resolve();
        };
      });
    });
    await tap('识别文件');
    expect(faded('识别中...')).toBe(true);
    await tap('识别中...');
    // One call in total proves that the second tap, made while the button was faded, started
    // nothing.
    expect(recognise).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(faded('识别文件')).toBe(false);
  });

  it('runs the template download from its link', async () => {
    const { logic } = open();
    const download = vi.spyOn(logic, 'downloadTemplate').mockResolvedValue();
    await tap('下载Excel文件模板示例');
    expect(download).toHaveBeenCalled();
  });

  it('a tap on the barrier closes it; the next opening starts with no file and no rows', async () => {
    const { logic, closed } = open();
    await tap('选择文件');
    act(() => logic.parsedDataList.push(row(-1)));
    // A press and a click are both sent, as a real tap on the barrier would do.
    await act(async () => {
      fireEvent.pointerDown(topBarrier());
      fireEvent.click(topBarrier());
    });
    await closed();
    expect(Locator.isRegistered(UploadExcelDialogLogic)).toBe(false);
    // No controller is registered at this point, so the dialog has to come up with a fresh one,
    // free of the earlier file and row.
    act(() => void UploadExcelDialog.show());
    expect(screen.queryByTestId('excel-file-name')).toBeNull();
    expect(faded('查看')).toBe(true);
    expect(within(screen.getByRole('dialog', { name: '上传Excel文件' })).getByText('选择文件')).toBeTruthy();
  });
});
