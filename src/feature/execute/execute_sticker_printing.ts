/*
 * Turns the chosen injection orders of a visit into a sticker PDF and either shows it in a preview
 * dialog or passes it to the print service for sharing. Both ways go through
 * generateStickerPdfData, which reads the sticker size and the user's department, builds the
 * payload and renders it. A null result means there is nothing to print and ends in a toast. Both
 * also put a loading toast around the generation and take it down before anything else is shown.
 */
import { InjectionBottleStickerBuilder } from '../../core/printing/services/injection_bottle_sticker_builder.ts';
import { InjectionBottleStickerPdfGenerator } from '../../core/printing/services/injection_bottle_sticker_pdf_generator.ts';
import { PrintService } from '../../core/printing/services/print_service.ts';
import { PrinterPreferences } from '../../core/printing/services/printer_preferences.ts';
import type { PdfPreviewStickerData } from '../../core/printing/widgets/multi_pdf_preview_dialog.tsx';
import { PdfPreviewDialog } from '../../core/printing/widgets/pdf_preview_dialog.tsx';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';

export const STICKER_PREVIEW_WIDTH = 360;
const STICKER_LOADING = '正在生成注射瓶贴...';
const NO_STICKER = '所选处方暂无药品数据，无法预览或打印瓶贴';

/** The bottle stickers of a visit's injection orders: built, previewed or handed to the share sheet. */
export const ExecuteStickerPrinting = {
  /** One sticker per drug of the injection orders at the positions; none when they hold no drug. */
  async generateStickerPdfData(
    visit: DispensingPatientItemModel,
    positions: readonly number[],
  ): Promise<PdfPreviewStickerData | null> {
    const widthText = await PrinterPreferences.getStickerWidthCm();
    const heightText = await PrinterPreferences.getStickerHeightCm();
    const profile = await UserService.instance.getUser();
    const department = (profile.department_name ?? '').trim();
    const payload = InjectionBottleStickerBuilder.build(visit, positions, widthText, heightText, department);
    // An empty payload stops here, before any PDF is rendered, and the callers tell null apart
    // from a failure, which throws.
    if (payload.isEmpty) return null;
    const bytes = await InjectionBottleStickerPdfGenerator.instance.generatePdf(payload);
    return { bytes, pageFormat: payload.pageFormat };
  },

  /** `isOpen` tells whether the page that asked is still there. */
  async preview(
    visit: DispensingPatientItemModel,
    positions: readonly number[],
    isOpen: () => boolean = () => true,
  ): Promise<void> {
    try {
      LoadingToast.showLoading(STICKER_LOADING);
      const data = await ExecuteStickerPrinting.generateStickerPdfData(visit, positions);
      LoadingToast.dismiss();
      if (data === null) return LoadingToast.showToast(NO_STICKER);
      // Generating takes several awaited steps, during which the user may leave the page, so this
      // is asked afterwards and not at the start.
      if (!isOpen()) return;
      await PdfPreviewDialog.show(data.pageFormat, data.bytes, '注射瓶贴预览', {
        maxWidth: STICKER_PREVIEW_WIDTH,
      });
    } catch (e) {
      // A failure during generation skips the dismiss above, so the loading toast has to be taken
      // down here too. The error is logged in either case but shown only while the page is open.
      LoadingToast.dismiss();
      AppLogger.e('ExecuteLogic: 注射瓶贴预览失败', e);
      if (isOpen()) LoadingToast.showError('预览生成失败');
    }
  },

  async shareOnMobile(visit: DispensingPatientItemModel, positions: readonly number[]): Promise<void> {
    try {
      LoadingToast.showLoading(STICKER_LOADING);
      const data = await ExecuteStickerPrinting.generateStickerPdfData(visit, positions);
      LoadingToast.dismiss();
      if (data === null) return LoadingToast.showToast(NO_STICKER);
      // The time in milliseconds keeps the file names of successive shares apart.
      await PrintService.instance.sharePdf(data.bytes, `injection_bottle_sticker_${Date.now()}.pdf`);
    } catch (e) {
      LoadingToast.dismiss();
      AppLogger.e('ExecuteLogic: 注射瓶贴分享失败', e);
      LoadingToast.showError('注射瓶贴打印失败');
    }
  },
};
