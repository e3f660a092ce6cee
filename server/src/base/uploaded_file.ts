import type { MultipartFile } from '@fastify/multipart';
import { errorCodes, type FastifyInstance } from 'fastify';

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

/** One parameter segment of a media type's head: a token or a quoted text as its value, or nothing (";;"). */
const PARAMETER = /[ \t]*(?:([\w!#$%&'*+.^`|~-]+)=("(?:[^"\\]|\\.)*"|[\w!#$%&'*+.^`|~-]+)[ \t]*)?(?:;|$)/y;

/** The boundary a head names, unquoted; empty when it names none or cannot be read. */
export function boundaryOf(contentType: string): string {
  const start = contentType.indexOf(';');
  if (start === -1) return '';
  const params = contentType.slice(start + 1);
  PARAMETER.lastIndex = 0;
  while (PARAMETER.lastIndex < params.length) {
    const m = PARAMETER.exec(params);
    if (m === null) return '';
    const value = m[2] ?? '';
    if (m[1]?.toLowerCase() === 'boundary')
      return value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value;
  }
  return '';
}

/**
 * Refuses a form whose head names no boundary before any route reads it, as the framework refuses an empty
 * `boundary=`: the multipart reader, which cannot tell its parts apart, would throw.
 */
export function refuseFormsWithoutBoundary(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.mediaType === 'multipart/form-data' && boundaryOf(req.headers['content-type'] ?? '') === '')
      throw new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE();
  });
}
