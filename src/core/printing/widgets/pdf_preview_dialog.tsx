import { observer } from 'mobx-react-lite';
import { ScreenAdapter } from '../../ui/screen_adapter.ts';
import { showDialog } from '../../widgets/dialog_stack.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { singlePreviewWidth } from './pdf_preview_sizes.ts';
import { PdfPreviewView } from './pdf_preview_view.tsx';

export const PREVIEW_BARRIER = 'rgba(0, 0, 0, 0.45)';

export interface PdfPreviewDialogProps {
  bytes: Uint8Array;
  pageFormat: PdfPageFormat;
  /** Names the preview for its caller; not shown. */
  title: string;
  maxWidth?: number;
}

/** One document's pages in a white card, without title or close button. */
const PdfPreviewDialogView = observer(({ bytes, pageFormat, maxWidth }: PdfPreviewDialogProps) => (
  <div
    data-testid="pdf-preview-dialog"
    style={{
      width: singlePreviewWidth(pageFormat, ScreenAdapter, maxWidth),
      maxHeight: 0.9 * ScreenAdapter.height,
      height: 0.9 * ScreenAdapter.height,
      background: '#FFFFFF',
      borderRadius: 12,
      overflow: 'hidden',
      display: 'flex',
    }}
  >
    <div style={{ flex: 1, minWidth: 0, borderRadius: 4, overflow: 'hidden' }}>
      <PdfPreviewView bytes={bytes} loadingSize={16} />
    </div>
  </div>
));

/** Opens the preview of one document; a tap beside it closes it. Completes when it closes. */
const show = async (
  pageFormat: PdfPageFormat,
  bytes: Uint8Array,
  title: string,
  { maxWidth }: { maxWidth?: number } = {},
): Promise<void> => {
  await showDialog(
    () => <PdfPreviewDialogView bytes={bytes} pageFormat={pageFormat} title={title} maxWidth={maxWidth} />,
    { barrierColor: PREVIEW_BARRIER, barrierDismissible: true },
  );
};

export const PdfPreviewDialog = Object.assign(PdfPreviewDialogView, { show });
