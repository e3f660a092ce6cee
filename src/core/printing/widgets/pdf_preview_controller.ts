/*
 * Turns a PDF's bytes into page images and publishes the outcome to observing views. A load ends
 * in `finish` whether it succeeds or fails, and failure leaves an empty page list. Disposal is
 * final: the rasterizer can poll the flag, and a late result is dropped.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { AppLogger } from '../../utils/app_logger.ts';
import { type RasterPage, rasterizePdf } from '../services/pdf_rasterizer.ts';

export interface PdfPreviewDeps {
  rasterize: typeof rasterizePdf;
  pixelRatio: () => number;
}

const browserDeps: PdfPreviewDeps = {
  rasterize: rasterizePdf,
  pixelRatio: () => window.devicePixelRatio || 1,
};

/** Draws one PDF's pages for a preview of a given width, sharp at the device's pixel ratio. */
export class PdfPreviewController {
  pages: RasterPage[] = [];
  loading = true;
  failed = false;
  private disposed = false;

  constructor(private readonly deps: PdfPreviewDeps = browserDeps) {
    makeObservable<PdfPreviewController, 'finish'>(this, {
      pages: observableShallow,
      loading: observable,
      failed: observable,
      finish: action,
    });
  }

  async load(bytes: Uint8Array, cssWidth: number): Promise<void> {
    const ratio = this.deps.pixelRatio();
    try {
      // The scale yields device pixels: 300 CSS px at ratio 2 over a page 600 wide gives 1.
      const pages = await this.deps.rasterize(
        bytes,
        (pageWidth) => (cssWidth * ratio) / pageWidth,
        () => this.disposed,
      );
      this.finish(pages, false);
    } catch (e) {
      AppLogger.e('PdfPreviewController: PDF 预览绘制失败', e);
      this.finish([], true);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * An action, so observers see pages and flags change together, even after an await.
   */
  private finish(pages: RasterPage[], failed: boolean): void {
    if (this.disposed) return;
    this.pages = pages;
    this.failed = failed;
    this.loading = false;
  }
}
