/*
 * Saves generated files through a FileSavePage in a browser and checks both the download and the
 * private copy. The tests share one page and its stored files: the second overwrites what the
 * first left behind, so their order matters.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { FileSavePage } from './pages/file_save_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('saving a generated file in the browser', () => {
  const env = standInWithBrowser();
  let files: FileSavePage;

  beforeAll(async () => {
    await env.browser.page.goto(`${env.standIn.baseUrl}/login`);
    files = new FileSavePage(env.browser.page);
    await files.waitUntilReady();
  });

  it('downloads the file under a safe name and keeps the private copy', async () => {
    // The name holds a parent path, a control character and a slash; the result must be one plain
    // file name without a separator.
    const { result, download } = await files.exportFile('../库存\u0007/汇总.xlsx', '第一版', '库存汇总');
    expect(download.suggestedFilename()).toBe('_库存_汇总.xlsx');
    expect(await readFile((await download.path()) ?? '', 'utf8')).toBe('第一版');
    expect(result).toEqual({ success: true, filePath: '/Download/_库存_汇总.xlsx', message: null });
    expect(await files.privateCopy(['库存汇总'], '_库存_汇总.xlsx')).toBe('第一版');
  });

  it('a second save of the same name replaces the private copy; without publishing nothing downloads', async () => {
    let downloads = 0;
    // Attached after the first test's download, so the count covers this save alone.
    env.browser.page.on('download', () => downloads++);
    const result = await files.save('_库存_汇总.xlsx', '第二版', false, '库存汇总');
    expect(result).toEqual({ success: true, filePath: '/documents/库存汇总/_库存_汇总.xlsx', message: null });
    expect(await files.privateCopy(['库存汇总'], '_库存_汇总.xlsx')).toBe('第二版');
    // A download that never comes cannot be awaited, so the count is read after a short grace
    // period.
    await env.browser.page.waitForTimeout(300);
    expect(downloads).toBe(0);
  });
});
