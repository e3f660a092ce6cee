/** Whether `needle` (a text as its UTF-8 bytes) stands anywhere in `haystack`: for "is it stored in clear". */
export function containsBytes(
  haystack: ArrayLike<number> | ArrayBuffer,
  needle: string | Uint8Array,
): boolean {
  const bytes = haystack instanceof ArrayBuffer ? new Uint8Array(haystack) : haystack;
  const wanted = typeof needle === 'string' ? new TextEncoder().encode(needle) : needle;
  outer: for (let i = 0; i + wanted.length <= bytes.length; i++) {
    for (let j = 0; j < wanted.length; j++) if (bytes[i + j] !== wanted[j]) continue outer;
    return true;
  }
  return false;
}
