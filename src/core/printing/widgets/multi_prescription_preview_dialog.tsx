import { showDialog } from '../../widgets/dialog_stack.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { PREVIEW_BARRIER, previewCardStyle } from './pdf_preview_dialog.tsx';
import { PdfPreviewView } from './pdf_preview_view.tsx';

export interface MultiPrescriptionPreviewDialogProps {
  pdfList: Uint8Array[];
  pageFormat: PdfPageFormat;
  title: string;
}

/** Several prescription documents of one page format, side by side in a row that scrolls sideways. */
export const MultiPrescriptionPreviewDialog = ({
  pdfList,
  pageFormat,
}: MultiPrescriptionPreviewDialogProps) => (
  <div
    data-testid="multi-prescription-preview-dialog"
    style={{ display: 'flex', gap: 10, maxWidth: '95vw', overflowX: 'auto', alignItems: 'flex-start' }}
  >
    {pdfList.map((bytes, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
      <div key={i} style={previewCardStyle(pageFormat)}>
        <PdfPreviewView bytes={bytes} loadingSize={32} />
      </div>
    ))}
  </div>
);

/** Opens the preview of several prescriptions titled "处方预览"; a tap beside it closes it. */
MultiPrescriptionPreviewDialog.show = async (
  pageFormat: PdfPageFormat,
  pdfList: Uint8Array[],
): Promise<void> => {
  await showDialog(
    () => <MultiPrescriptionPreviewDialog pdfList={pdfList} pageFormat={pageFormat} title="处方预览" />,
    { barrierColor: PREVIEW_BARRIER, barrierDismissible: true },
  );
};
