import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Loading } from '../../widgets/loading.tsx';
import { PdfPreviewController } from './pdf_preview_controller.ts';

/** A drawn page put into the view as it is (a canvas), scaled to the view's width. */
const CanvasPage = ({ canvas }: { canvas: HTMLCanvasElement }) => {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    canvas.style.width = '100%';
    canvas.style.display = 'block';
    host.current?.replaceChildren(canvas);
  }, [canvas]);
  return <div ref={host} data-testid="pdf-preview-page" />;
};

export interface PdfPreviewViewProps {
  bytes: Uint8Array;
  /** Size of the busy indicator until the pages are drawn, in px. */
  loadingSize: number;
}

/**
 * The pages of one PDF drawn by pdf.js, one under the other in a vertical scroll, as wide as the view;
 * no toolbar, no margins. The busy indicator shows until every page is drawn.
 */
export const PdfPreviewView = observer(({ bytes, loadingSize }: PdfPreviewViewProps) => {
  const box = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new PdfPreviewController());
  useEffect(() => {
    void controller.load(bytes, box.current?.clientWidth || 1);
    return () => controller.dispose();
  }, [controller, bytes]);
  return (
    <div ref={box} data-testid="pdf-preview" style={{ width: '100%', height: '100%', overflowY: 'auto' }}>
      {controller.loading ? (
        <Loading size={loadingSize} />
      ) : controller.failed ? (
        <div style={{ padding: 16, textAlign: 'center', color: '#999999' }}>预览加载失败</div>
      ) : (
        controller.pages.map((page, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages of one PDF never reorder
          <CanvasPage key={i} canvas={page.canvas} />
        ))
      )}
    </div>
  );
});
