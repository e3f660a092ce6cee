/** Blanks and the invisible format characters (zero-width spaces, BOM, direction marks) around a code. */
const AROUND = /^[\s\p{Cf}]+|[\s\p{Cf}]+$/gu;

/**
 * A trace code as it is kept and looked up: without what a scanner or a paste leaves around it, blanks and
 * format characters alike, so a code typed with a trailing zero-width space is the stored one.
 */
export const traceCodeText = (sent: string) => sent.replace(AROUND, '');

/**
 * A code as sent, judged as it is kept: from 1 to 64 characters once what lies around it is gone. A blank
 * one, or one of format characters only, would take a package's place.
 */
export const TRACE_CODE_SCHEMA = {
  type: 'string',
  maxLength: 128,
  pattern: '^[\\s\\p{Cf}]*[^\\s\\p{Cf}](?:[\\s\\S]{0,62}[^\\s\\p{Cf}])?[\\s\\p{Cf}]*$',
} as const;
