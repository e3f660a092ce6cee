import { PermissionHelper } from '../services/permission_request.ts';
import { AppLogger } from './app_logger.ts';

/** Where a save ended up. */
export interface FileSaveResult {
  /** True when the bytes were written. */
  success: boolean;
  /** The Downloads copy's path when publishing worked, else the private copy's. */
  filePath: string | null;
  /** On failure only: the text to show. */
  message: string | null;
}

export type FileBytes = Uint8Array<ArrayBuffer> | ArrayBuffer | Blob;

/** The device side of saving; the browser's by default, tests replace it. */
export interface FileSavePlatform {
  /** The application's private documents folder. */
  documentsPath(): string;
  /** Creates the folder (path segments below the documents folder) when missing; true when it was created. */
  ensureFolder(segments: readonly string[]): Promise<boolean>;
  /** Writes the file into the folder, replacing one of the same name; answers the size written. */
  writeFile(segments: readonly string[], name: string, bytes: Blob): Promise<number>;
  /** Publishes a copy in the Downloads folder; its path, or null when no copy was made. */
  saveToDownloads(name: string, bytes: Blob): Promise<string | null>;
}

/** Longest file name kept, in characters; room for a browser's own " (1)" suffix on a clash. */
export const MAX_FILE_NAME_LENGTH = 200;
const MAX_EXTENSION_LENGTH = 10;
const FALLBACK_NAME = '未命名文件';

/**
 * A name that is one harmless file name: control characters dropped, path separators and characters that
 * file systems refuse turned into "_", no leading dots or blanks (no hidden files, no "..") and no
 * trailing dots or blanks, at most 200 characters with the extension kept.
 */
export function sanitizeFileName(name: string): string {
  let safe = Array.from(name)
    .filter((c) => {
      const code = c.codePointAt(0) ?? 0;
      return code >= 0x20 && !(code >= 0x7f && code <= 0x9f);
    })
    .join('')
    .replace(/[/\\<>:"|?*]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  const chars = Array.from(safe);
  if (chars.length > MAX_FILE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 ? Array.from(safe.slice(dot)) : [];
    const keep = extension.length > 1 && extension.length <= MAX_EXTENSION_LENGTH ? extension : [];
    safe =
      chars
        .slice(0, MAX_FILE_NAME_LENGTH - keep.length)
        .join('')
        .replace(/[\s.]+$/, '') + keep.join('');
  }
  return safe === '' ? FALLBACK_NAME : safe;
}

/** MIME type of the Downloads copy, from the name's ending. */
export function mimeTypeOf(fileName: string): string {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.xls')) return 'application/vnd.ms-excel';
  if (lower.endsWith('.xlsx')) return 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  if (lower.endsWith('.txt')) return 'text/plain';
  return 'application/octet-stream';
}

const DOCUMENTS_FOLDER = 'documents';
const DOWNLOADS_PATH = '/Download';

async function documentsDirectory(
  segments: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(DOCUMENTS_FOLDER, {
    create: true,
  });
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The browser: the private copy in the origin's private file system, the Downloads copy as a download. */
export const browserFileSavePlatform: FileSavePlatform = {
  documentsPath: () => `/${DOCUMENTS_FOLDER}`,
  async ensureFolder(segments) {
    try {
      await documentsDirectory(segments, false);
      return false;
    } catch {
      await documentsDirectory(segments, true);
      return true;
    }
  },
  async writeFile(segments, name, bytes) {
    const file = await (await documentsDirectory(segments, false)).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    await writable.write(bytes);
    await writable.close();
    return (await file.getFile()).size;
  },
  async saveToDownloads(name, bytes) {
    const url = URL.createObjectURL(bytes);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the time the page's next tasks run.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return `${DOWNLOADS_PATH}/${name}`;
  },
};

let platform: FileSavePlatform = browserFileSavePlatform;

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one place that writes a generated document (PDF, spreadsheet, image, text) to the device: a copy
 * in the private documents folder, optionally inside a sub-folder, and, when publishing, a download into
 * the Downloads folder. Names are sanitised before either is written.
 */
export const FileSaveHelper = {
  async savePdfFile(
    fileName: string,
    bytes: FileBytes,
    subDirectory: string | null = null,
    saveToPublic = true,
  ): Promise<FileSaveResult> {
    try {
      const documents = platform.documentsPath();
      if (saveToPublic && !(await requestStorageAccess())) {
        return { success: false, filePath: null, message: '存储权限被拒绝，无法保存文件' };
      }
      const name = sanitizeFileName(fileName);
      const segments = subDirectory ? [sanitizeFileName(subDirectory)] : [];
      const folder = [documents, ...segments].join('/');
      if (await platform.ensureFolder(segments)) AppLogger.d(`FileSaveHelper: 创建目录: ${folder}`);
      const blob = new Blob([bytes], { type: mimeTypeOf(name) });
      const size = await platform.writeFile(segments, name, blob);
      const privatePath = `${folder}/${name}`;

      if (saveToPublic) {
        const published = await publish(name, blob);
        if (published !== null) {
          AppLogger.d(`FileSaveHelper: 文件保存成功: ${published}`);
          AppLogger.d('FileSaveHelper: 保存目录类型: 外部存储公共目录');
          return { success: true, filePath: published, message: null };
        }
        AppLogger.w('FileSaveHelper: 公共下载目录保存失败，已保留应用私有目录副本');
      }
      AppLogger.d(`FileSaveHelper: 文件保存成功: ${privatePath}`);
      AppLogger.d(`FileSaveHelper: 文件存在: true, 文件大小: ${size} bytes`);
      AppLogger.d(`FileSaveHelper: 保存目录类型: ${getFilePathDescription(privatePath)}`);
      return { success: true, filePath: privatePath, message: null };
    } catch (e) {
      AppLogger.e('FileSaveHelper: 保存文件失败', e);
      return { success: false, filePath: null, message: `保存文件失败: ${textOf(e)}` };
    }
  },

  /** The same as `savePdfFile`, arguments in the other order. */
  saveFile(
    bytes: FileBytes,
    fileName: string,
    saveToPublic: boolean,
    options: { subDirectory?: string | null } = {},
  ): Promise<FileSaveResult> {
    return FileSaveHelper.savePdfFile(fileName, bytes, options.subDirectory ?? null, saveToPublic);
  },

  getFilePathDescription,

  /** Replaces the device side (tests). */
  setPlatform(next: FileSavePlatform): void {
    platform = next;
  },
};

/** The place of a path in the user's words. */
export function getFilePathDescription(path: string): string {
  if (path.includes('/Android/data/')) return '应用私有目录';
  if (path.includes('/Download')) return '下载目录';
  return path;
}

async function requestStorageAccess(): Promise<boolean> {
  try {
    return await PermissionHelper.requestStorage();
  } catch (e) {
    AppLogger.e('FileSaveHelper: 请求存储权限失败', e);
    return false;
  }
}

async function publish(name: string, blob: Blob): Promise<string | null> {
  try {
    return await platform.saveToDownloads(name, blob);
  } catch (e) {
    AppLogger.w('FileSaveHelper: 调用保存到Downloads失败', e);
    return null;
  }
}
