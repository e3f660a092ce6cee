/*
 * Runs PrintService against a recording platform, then the browser platform's share path against a
 * stubbed navigator. In the first block setPlatform swaps the device side, so a job or a rejection
 * can be watched without a dialog. The second block calls browserPrintPlatform directly and covers
 * its outcomes: shared, cancelled, refused, saved and not saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileSaveHelper } from '../../utils/file_save_helper.ts';
import { PdfPageFormats } from '../pdf_page_format.ts';
import { browserPrintPlatform, type PrintJob, PrintService } from './print_service.ts';

const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

// This undoes the spies on FileSaveHelper, but not the properties withShare assigns to navigator,
// so each sharing test sets its own first.
afterEach(() => vi.restoreAllMocks());

describe('PrintService', () => {
  it('prints a job named "document" with the bytes unchanged, A5 portrait with 20 mm margins by default', async () => {
    const jobs: PrintJob[] = [];
    const service = new PrintService();
    service.setPlatform({ print: async (job) => void jobs.push(job), share: async () => {} });
    await service.printDocument(BYTES);
    await service.printDocument(BYTES, { format: PdfPageFormats.a5Landscape });
    // Sizes are in points, 72 to the inch: 148 mm is 419.53, 210 mm is 595.28 and the 20 mm margin
    // is 56.69.
    expect(
      jobs.map((j) => [
        j.name,
        j.bytes,
        j.format.width.toFixed(2),
        j.format.height.toFixed(2),
        j.format.marginLeft.toFixed(2),
      ]),
    ).toEqual([
      ['document', BYTES, '419.53', '595.28', '56.69'],
      ['document', BYTES, '595.28', '419.53', '56.69'],
    ]);
  });

  it('passes print failures to the caller', async () => {
    const service = new PrintService();
    service.setPlatform({ print: () => Promise.reject(new Error('打印机不可用')), share: async () => {} });
    await expect(service.layoutPdf(BYTES, PdfPageFormats.a5Portrait)).rejects.toThrow('打印机不可用');
  });
});

describe('sharing in the browser', () => {
  const withShare = (canShare: boolean, share: () => Promise<void>) => {
    Object.assign(navigator, { canShare: () => canShare, share: vi.fn(share) });
    return navigator.share as ReturnType<typeof vi.fn>;
  };

  it('hands the file to the share sheet where it takes files; a cancel is no error', async () => {
    const save = vi.spyOn(FileSaveHelper, 'savePdfFile');
    // The AbortError is swallowed and the method still returns there, so a cancelled share must
    // not fall through to saving.
    const share = withShare(true, () => Promise.reject(new DOMException('用户取消', 'AbortError')));
    await browserPrintPlatform.share(BYTES, '处方_1.pdf');
    const [{ files }] = share.mock.calls[0] as [{ files: File[] }];
    expect([files[0].name, files[0].type]).toEqual(['处方_1.pdf', 'application/pdf']);
    expect(save).not.toHaveBeenCalled();
  });

  it('passes other share failures on', async () => {
    withShare(true, () => Promise.reject(new DOMException('不允许', 'NotAllowedError')));
    await expect(browserPrintPlatform.share(BYTES, 'a.pdf')).rejects.toThrow('不允许');
  });

  it('saves the file where nothing can be shared, and reports a failed save', async () => {
    withShare(false, async () => {});
    // One result per call: the first save succeeds, the second fails and its message must become
    // the thrown error's text.
    const save = vi
      .spyOn(FileSaveHelper, 'savePdfFile')
      .mockResolvedValueOnce({ success: true, filePath: '/Download/a.pdf', message: null })
      .mockResolvedValueOnce({ success: false, filePath: null, message: '存储权限被拒绝，无法保存文件' });
    await browserPrintPlatform.share(BYTES, 'a.pdf');
    expect(save).toHaveBeenCalledWith('a.pdf', BYTES);
    await expect(browserPrintPlatform.share(BYTES, 'a.pdf')).rejects.toThrow('存储权限被拒绝，无法保存文件');
  });
});
