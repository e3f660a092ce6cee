import { FontService } from '../../core/printing/font_service.ts';

/** The splash's one use of printing, kept apart so printing's code loads only when it runs. */
export const prepareFonts = async (): Promise<void> => FontService.instance.prefetchFonts();
