import { observer } from 'mobx-react-lite';
import { h, ScreenAdapter, sp, w } from '../../ui/screen_adapter.ts';
import { showDialog } from '../../widgets/dialog_stack.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';
import { PREVIEW_BARRIER } from './pdf_preview_dialog.tsx';
import { _panelWidth } from './pdf_preview_sizes.ts';
import { PdfPreviewView } from './pdf_preview_view.tsx';
import { PANEL_FRAME, SideBySidePreviewFrame } from './preview_frame.tsx';

/** One panel of the mixed preview: its document, page format, caption and an optional preferred width. */
export interface PdfPreviewPanelItem {
  bytes: Uint8Array;
  pageFormat: PdfPageFormat;
  title: string;
  maxWidth?: number;
}

/** A built bottle-sticker document and its sticker page format. */
export interface PdfPreviewStickerData {
  bytes: Uint8Array;
  pageFormat: PdfPageFormat;
}

const MultiPdfPreviewView = observer(
  ({ items, title }: { items: readonly PdfPreviewPanelItem[]; title: string }) => (
    <SideBySidePreviewFrame title={title} heightShare={0.85} testId="multi-pdf-preview-dialog">
      {items.map((item, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
          key={i}
          data-testid="preview-panel"
          style={{
            flex: 'none',
            width: _panelWidth(item, ScreenAdapter),
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span
            style={{ padding: `${h(4)}px ${w(6)}px`, fontSize: sp(10), fontWeight: 600, color: '#666666' }}
          >
            {item.title}
          </span>
          <div style={{ ...PANEL_FRAME, flex: 1, minHeight: 0 }}>
            <PdfPreviewView bytes={item.bytes} loadingSize={w(32)} />
          </div>
        </div>
      ))}
    </SideBySidePreviewFrame>
  ),
);

/** Opens documents of different kinds side by side under "打印预览", each under its caption. */
const show = async (items: readonly PdfPreviewPanelItem[]): Promise<void> => {
  await showDialog(() => <MultiPdfPreviewView items={items} title="打印预览" />, {
    barrierColor: PREVIEW_BARRIER,
    barrierDismissible: true,
  });
};

export const MultiPdfPreviewDialog = Object.assign(MultiPdfPreviewView, { show });
