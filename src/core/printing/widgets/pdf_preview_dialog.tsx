import type { CSSProperties } from 'react';
import { showDialog } from '../../widgets/dialog_stack.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { PdfPreviewView } from './pdf_preview_view.tsx';

const BARRIER = 'rgba(0, 0, 0, 0.45)';

/** A page-shaped white card: as tall as 90 % of the screen allows, never wider than 92 % of it. */
export function previewCardStyle(format: PdfPageFormat, maxWidth?: number): CSSProperties {
  return {
    width: maxWidth ?? `min(92vw, calc(90vh * ${format.width / format.height}))`,
    height: '90vh',
    background: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    flex: 'none',
  };
}

export interface PdfPreviewDialogProps {
  bytes: Uint8Array;
  pageFormat: PdfPageFormat;
  /** Names the preview for its caller; not shown. */
  title: string;
  maxWidth?: number;
}

/** One document's pages in a plain card. */
export const PdfPreviewDialog = ({ bytes, pageFormat, maxWidth }: PdfPreviewDialogProps) => (
  <div data-testid="pdf-preview-dialog" style={previewCardStyle(pageFormat, maxWidth)}>
    <PdfPreviewView bytes={bytes} loadingSize={16} />
  </div>
);

/** Opens the preview of one document; a tap beside it closes it. Completes when it closes. */
PdfPreviewDialog.show = async (
  pageFormat: PdfPageFormat,
  bytes: Uint8Array,
  title: string,
  { maxWidth }: { maxWidth?: number } = {},
): Promise<void> => {
  await showDialog(
    () => <PdfPreviewDialog bytes={bytes} pageFormat={pageFormat} title={title} maxWidth={maxWidth} />,
    {
      barrierColor: BARRIER,
      barrierDismissible: true,
    },
  );
};

export { BARRIER as PREVIEW_BARRIER };
