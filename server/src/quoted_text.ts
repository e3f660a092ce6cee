/** The most characters of what was sent that a refusal quotes. */
export const QUOTED_CHARS = 40;

const CONTROL = /\p{Cc}/gu;

/**
 * What was sent as a refusal quotes it: control characters left out, then its first 40 characters (code
 * points, so an emoji is one and never split), and "…" when that cut it. A refusal stays one short line
 * whatever a request carries.
 */
export function quotedText(sent: string): string {
  const chars = [...sent.replace(CONTROL, '')];
  return chars.length > QUOTED_CHARS ? `${chars.slice(0, QUOTED_CHARS).join('')}…` : chars.join('');
}
