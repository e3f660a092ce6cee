import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { FastifyReply } from 'fastify';
import { fail } from './envelope.ts';

/** The clips kept with the browser tests; the stand-in's demo videos are the same files. */
export const MEDIA_DIR = resolve('e2e', 'fixtures', 'media');

const MEDIA_TYPES: Record<string, string> = { '.webm': 'video/webm', '.mp4': 'video/mp4' };

/** A bare file name of a known kind: nothing that could leave the folder. */
export const NAME_PATTERN = '^[A-Za-z0-9_-]+\\.(webm|mp4)$';

/**
 * The byte range asked for in a Range header, inclusive, or null for the whole file; "unsatisfiable"
 * for a range that starts past the end. Several ranges at once are answered with the whole file.
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // The last n bytes.
    const length = Math.min(Number(match[2]), size);
    return length === 0 ? 'unsatisfiable' : { start: size - length, end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends one clip of the media folder, whole or the byte range asked for. */
export function sendMediaFile(name: string, rangeHeader: string | undefined, reply: FastifyReply) {
  const file = join(MEDIA_DIR, name);
  if (!existsSync(file)) return reply.code(404).send(fail(404, '文件不存在'));
  const size = statSync(file).size;
  reply
    .header('content-type', MEDIA_TYPES[extname(name)])
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'no-store');
  const range = requestedRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range === null) return reply.header('content-length', size).send(createReadStream(file));
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(file, range));
}
