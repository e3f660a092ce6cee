import type { MultipartFile } from '@fastify/multipart';

/** A form's file as read: its bytes, or why they could not be had. */
export type UploadedFile = { bytes: Buffer } | { refused: 'tooLarge' | 'unreadable' };

/** The refusal of a form whose file could not be read. */
export const UNREADABLE_FILE = '文件解析失败';

/** What the multipart reader throws for a file past the limit it was given. */
const FILE_TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/**
 * The bytes of a form's file, of at most `limit` bytes. The reader is given one byte more, so a file cut
 * there is longer than any allowed one; it does not always report the cut (not when it falls on a chunk
 * boundary), so both are checked. A body that ends before its form does (no closing boundary) cannot be
 * read: it is no file too large.
 */
export async function readUploadedFile(part: MultipartFile, limit: number): Promise<UploadedFile> {
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch (e) {
    return { refused: (e as { code?: unknown }).code === FILE_TOO_LARGE ? 'tooLarge' : 'unreadable' };
  }
  if (part.file.truncated || bytes.length > limit) return { refused: 'tooLarge' };
  return { bytes };
}
