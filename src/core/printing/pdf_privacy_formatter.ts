/** How phone numbers appear on printed documents. */
export const PdfPrivacyFormatter = {
  /**
   * A number of at least 8 digits keeps its first 3 and last 4 digits with the rest starred (other
   * characters dropped); shorter texts print as they are, trimmed.
   */
  maskMiddleNumberSegment(text: string | null | undefined): string {
    const trimmed = (text ?? '').trim();
    const digits = trimmed.replace(/[^0-9]/g, '');
    if (digits.length < 8) return trimmed;
    return `${digits.slice(0, 3)}${'*'.repeat(digits.length - 7)}${digits.slice(-4)}`;
  },
};
