import type { CSSProperties } from 'react';
import { sp } from '../ui/screen_adapter.ts';
import { AppColors } from './app_colors.ts';

export interface CustomTextStyle {
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
  /** Line height as a multiple of the size. */
  height?: number;
  letterSpacing?: number;
  decoration?: CSSProperties['textDecoration'];
  shadows?: CSSProperties['textShadow'];
}

/** One line of text, cut with an ellipsis where it does not fit. */
export const ONE_LINE_TEXT: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** One line of text that takes the rest of its row and may shrink below its content. */
export const FILL_ONE_LINE_TEXT: CSSProperties = { flex: 1, minWidth: 0, ...ONE_LINE_TEXT };

function textStyle(size: number, style: CustomTextStyle = {}): CSSProperties {
  const css: CSSProperties = {
    fontSize: size,
    color: style.color ?? AppColors.text,
    fontWeight: style.fontWeight ?? 400,
    lineHeight: style.height ?? 1.0,
    letterSpacing: style.letterSpacing ?? 0,
  };
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  if (style.shadows !== undefined) css.textShadow = style.shadows;
  return css;
}

/**
 * Text styles. `custom` takes a size already in px (scale design sizes with `sp`); the fixed styles
 * scale their design sizes themselves, so read them at render time.
 */
export const AppStyles = {
  custom: textStyle,
  get hintText(): CSSProperties {
    return textStyle(sp(12), { color: AppColors.hint, height: 1.5 });
  },
};
