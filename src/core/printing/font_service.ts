/** The fonts of the PDF documents, loaded once per run; the font files come with the printing feature. */
export const FontService = {
  async prepareFonts(): Promise<void> {},
};
