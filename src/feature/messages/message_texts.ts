import type { DoctorMessageItem } from '../../core/apis/doctor_message_api.ts';

const PREVIEW_LENGTH = 120;

/** "随访记录通知" for a follow-up record notice, else "系统通知". */
export function messageTypeLabel(item: DoctorMessageItem): string {
  return item.isFollowUp ? '随访记录通知' : '系统通知';
}

/** The dialog's title: the notice's own when not blank, else its type label. */
export function messageTitle(item: DoctorMessageItem): string {
  const title = item.title?.trim() ?? '';
  return title === '' ? messageTypeLabel(item) : title;
}

/** A script or style element with all it holds, to its end tag or, left open, to the end of the text. */
const HIDDEN_ELEMENT = /<(script|style)(?=[\s/>])[^>]*>[\s\S]*?(<\/\1[^>]*>|$)/gi;

/** Tags inside a line of text (bold, emphasis, links …): they go without leaving a gap. */
const INLINE_TAG = /<\/?(a|b|strong|i|em|u|s|span|font|small|sub|sup|mark)(?=[\s/>])[^>]*>/gi;

/**
 * A card's one-paragraph preview: inline tags gone, other tags a space, white space folded, at most 120 characters and "…".
 * What scripts and styles hold is never text to read, so it goes with their tags.
 * Characters are code points, so a cut never splits an emoji.
 */
export function _plainPreview(content: string): string {
  const text = content
    .replace(HIDDEN_ELEMENT, ' ')
    .replace(INLINE_TAG, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = Array.from(text);
  const preview = chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}…` : text;
  return preview === '' ? ' ' : preview;
}
