/**
 * Hex colours shared by the encyclopedia widgets for accents and text.
 */
export const ENCYCLOPEDIA_BLUE = '#309ED9';
export const LIKED_RED = '#FF3838';
export const DARK_TEXT = '#333333';
export const GREY_TEXT = '#999999';
