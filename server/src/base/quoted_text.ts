/** The most characters of what was sent that a refusal quotes. */
export const QUOTED_CHARS = 40;

/**
 * Characters that do not read as themselves on a toast: controls, format characters (a right-to-left
 * override turns the message around, a zero-width space hides in it) and the line and paragraph separators.
 */
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * What was sent as a refusal quotes it: characters that do not show left out, then its first 40 characters
 * (code points, so an emoji is one and never split), and "…" when that cut it. A refusal stays one short
 * line whatever a request carries.
 */
export function quotedText(sent: string): string {
  const chars = [...sent.replace(UNSHOWN, '')];
  return chars.length > QUOTED_CHARS ? `${chars.slice(0, QUOTED_CHARS).join('')}…` : chars.join('');
}
