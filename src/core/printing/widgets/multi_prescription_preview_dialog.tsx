import { observer } from 'mobx-react-lite';
import { ScreenAdapter, w } from '../../ui/screen_adapter.ts';
import { showDialog } from '../../widgets/dialog_stack.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { PREVIEW_BARRIER } from './pdf_preview_dialog.tsx';
import { prescriptionPanelWidth } from './pdf_preview_sizes.ts';
import { PdfPreviewView } from './pdf_preview_view.tsx';
import { PANEL_FRAME, SideBySidePreviewFrame } from './preview_frame.tsx';

export interface MultiPrescriptionPreviewDialogProps {
  pdfList: Uint8Array[];
  pageFormat: PdfPageFormat;
  title: string;
}

/** Several prescription documents of one page format, side by side under "处方预览". */
const MultiPrescriptionPreviewView = observer(({ pdfList, title }: MultiPrescriptionPreviewDialogProps) => (
  <SideBySidePreviewFrame title={title} heightShare={0.9} testId="multi-prescription-preview-dialog">
    {pdfList.map((bytes, i) => (
      <div
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
        key={i}
        data-testid="preview-panel"
        style={{ ...PANEL_FRAME, flex: 'none', width: prescriptionPanelWidth(ScreenAdapter), height: '100%' }}
      >
        <PdfPreviewView bytes={bytes} loadingSize={w(32)} />
      </div>
    ))}
  </SideBySidePreviewFrame>
));

/** Opens the side-by-side preview of prescriptions; a tap beside it or the cross closes it. */
const show = async (pageFormat: PdfPageFormat, pdfList: Uint8Array[]): Promise<void> => {
  await showDialog(
    () => <MultiPrescriptionPreviewView pdfList={pdfList} pageFormat={pageFormat} title="处方预览" />,
    { barrierColor: PREVIEW_BARRIER, barrierDismissible: true },
  );
};

export const MultiPrescriptionPreviewDialog = Object.assign(MultiPrescriptionPreviewView, { show });
