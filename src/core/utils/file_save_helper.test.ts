/*
 * Covers the path of a saved file: the name is made harmless and shortened, its ending gives the
 * MIME type, and the bytes go to the private folder and then, if asked, to Downloads. The saving
 * tests run against an in-memory device that fakeDevice installs in FileSaveHelper. That helper
 * holds one device for the whole module, so each saving test has to install its own before it
 * saves.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../services/permission_request.ts';
import {
  browserFileSavePlatform,
  FileSaveHelper,
  type FileSavePlatform,
  getFilePathDescription,
  mimeTypeOf,
  sanitizeFileName,
} from './file_save_helper.ts';

describe('sanitizeFileName', () => {
  const long = `${'药'.repeat(300)}.xlsx`;
  // Order matters in these rows: separators turn into "_" first, and leading dots are stripped
  // afterwards. So "..\..\etc\passwd" becomes ".._.._etc_passwd" and then "_.._etc_passwd"; the
  // inner dots may stay, since without separators they no longer name a parent folder.
  it.each([
    ['a/../b.xlsx', 'a_.._b.xlsx'],
    ['..\\..\\etc\\passwd', '_.._etc_passwd'],
    ['.hidden.pdf', 'hidden.pdf'],
    ['  ..  report.pdf', 'report.pdf'],
    ['库存\u0000汇总\u001f\u007f-2026.xlsx', '库存汇总-2026.xlsx'],
    ['名单\n第一页\r.txt', '名单第一页.txt'],
    ['a:b*c?"d"<e>|f.pdf', 'a_b_c__d__e__f.pdf'],
    ['trailing.pdf. . ', 'trailing.pdf'],
    ['...', '未命名文件'],
    ['', '未命名文件'],
    ['盘点表-20261221.xlsx', '盘点表-20261221.xlsx'],
  ])('%j → %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('caps a 300-character name at 200 characters, keeping its extension', () => {
    const safe = sanitizeFileName(long);
    // The input has 305 characters, 300 and the five of ".xlsx". The extension is kept whole, so
    // 195 characters of the stem remain. Array.from counts code points, as the sanitiser does.
    expect(Array.from(safe)).toHaveLength(200);
    expect(safe.endsWith('药.xlsx')).toBe(true);
  });

  it('caps a long name without an extension as it is', () => {
    expect(sanitizeFileName('x'.repeat(300))).toBe('x'.repeat(200));
  });
});

it.each([
  ['报告.PDF', 'application/pdf'],
  ['a.xls', 'application/vnd.ms-excel'],
  ['a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['a.txt', 'text/plain'],
  ['a.png', 'application/octet-stream'],
])('mime type of %s', (name, mime) => {
  expect(mimeTypeOf(name)).toBe(mime);
});

it.each([
  ['/storage/emulated/0/Download/a.pdf', '下载目录'],
  ['/data/Android/data/app/files/a.pdf', '应用私有目录'],
  ['/documents/库存汇总/a.xlsx', '/documents/库存汇总/a.xlsx'],
])('describes %s', (path, text) => {
  expect(getFilePathDescription(path)).toBe(text);
});

/**
 * The keys of files are the folder segments and the name joined by "/", without the "/documents"
 * prefix that answered paths carry. Publishing works by default; pass a function that throws or
 * answers null to reach the fallback.
 */
function fakeDevice(downloads: (name: string) => Promise<string | null> = async (n) => `/Download/${n}`) {
  const files = new Map<string, Blob>();
  const published: { name: string; type: string }[] = [];
  const device: FileSavePlatform = {
    documentsPath: () => '/documents',
    ensureFolder: async () => false,
    writeFile: async (segments, name, bytes) => {
      files.set([...segments, name].join('/'), bytes);
      return bytes.size;
    },
    saveToDownloads: async (name, bytes) => {
      published.push({ name, type: bytes.type });
      return downloads(name);
    },
  };
  FileSaveHelper.setPlatform(device);
  return { files, published };
}

describe('saving', () => {
  // Undoes the console and permission spies of the test before; the installed device is not a spy
  // and stays until it is replaced.
  beforeEach(() => vi.restoreAllMocks());
  afterAll(() => FileSaveHelper.setPlatform(browserFileSavePlatform));

  const bytes = new Uint8Array([1, 2, 3]);

  it('publishes under the sanitised name and answers the Downloads path', async () => {
    const { files, published } = fakeDevice();
    const result = await FileSaveHelper.savePdfFile('../库存/汇总.xlsx', bytes, '库存汇总', true);
    expect(result).toEqual({
      success: true,
      filePath: '/Download/_库存_汇总.xlsx',
      message: null,
    });
    expect([...files.keys()]).toEqual(['库存汇总/_库存_汇总.xlsx']);
    expect(published).toEqual([
      { name: '_库存_汇总.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
    ]);
  });

  it('keeps the private copy and answers its path when no Downloads copy was made', async () => {
    fakeDevice(async () => {
      throw new Error('blocked');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The publishing error is caught and counts as "no copy", so the save still succeeds. The
    // empty sub-folder is falsy and adds no segment, hence "/documents/a.png".
    const result = await FileSaveHelper.saveFile(bytes, 'a.png', true, { subDirectory: '' });
    expect(result).toEqual({ success: true, filePath: '/documents/a.png', message: null });
  });

  it('without publishing writes only the private copy', async () => {
    const { published } = fakeDevice();
    const storage = vi.spyOn(PermissionHelper, 'requestStorage');
    const result = await FileSaveHelper.savePdfFile('a.pdf', bytes, null, false);
    expect(result.filePath).toBe('/documents/a.pdf');
    expect(published).toEqual([]);
    expect(storage).not.toHaveBeenCalled();
  });

  it('turns a refused permission and a write error into failures, never exceptions', async () => {
    fakeDevice();
    // The refusal holds for one call only, so the second save below gets past the permission step
    // and reaches writeFile.
    vi.spyOn(PermissionHelper, 'requestStorage').mockResolvedValueOnce(false);
    expect(await FileSaveHelper.savePdfFile('a.pdf', bytes)).toEqual({
      success: false,
      filePath: null,
      message: '存储权限被拒绝，无法保存文件',
    });
    FileSaveHelper.setPlatform({
      ...browserFileSavePlatform,
      documentsPath: () => '/documents',
      ensureFolder: async () => false,
      writeFile: async () => {
        throw new Error('配额已满');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await FileSaveHelper.savePdfFile('a.pdf', bytes)).toEqual({
      success: false,
      filePath: null,
      message: '保存文件失败: 配额已满',
    });
  });
});
