/*
 * Checks the addresses the version routes hand out and the pages found under /download, on one
 * in-memory server. Every request carries the same host, so the expected links can be written out
 * in full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { APP_VERSION } from '../demo/platform_versions.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';

describe('the download links of the login page', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await inMemoryStandIn({ testControls: false });
  });
  afterAll(() => server.app.close());

  // Links are built from this header, so its name and port must both come back in them.
  const get = (url: string) =>
    server.app.inject({ method: 'GET', url, headers: { host: 'clinic.lan:8443' } });

  it("point at this server's own pages, by the address the tablet used", async () => {
    const list = (await get('/mpapi/system/platform-version-list')).json().data as {
      platform: string;
      download_url: string;
      update_url: string;
    }[];
    // An entry may leave its download address empty, and then its update address is compared. The
    // order of the list is checked too.
    expect(list.map((v) => [v.platform, v.download_url || v.update_url])).toEqual([
      ['android', 'http://clinic.lan:8443/download/android'],
      ['android', 'http://clinic.lan:8443/download/android'],
      ['ios', 'http://clinic.lan:8443/download/ios'],
      ['macos', 'http://clinic.lan:8443/download/macos'],
      ['pc', 'http://clinic.lan:8443/download/pc'],
    ]);
    const update = (await get('/mpapi/system/pc-version?platform=android')).json().data;
    expect(update.download_url).toBe('http://clinic.lan:8443/download/android');
  });

  it.each([
    ['android', ['泓康达 Android 版', `当前版本：<strong>${APP_VERSION}</strong>`, 'manifest.webmanifest']],
    ['harmonyOS', ['泓康达 鸿蒙 版', '该平台暂无已发布的版本']],
  ])(
    'answer /download/%s with a page that says which build is current and how to install',
    async (platform, texts) => {
      const res = await get(`/download/${platform}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      for (const text of texts) expect(res.body).toContain(text);
    },
  );

  // Every plain object inherits toString, so it gets a 404 only because the name table is asked
  // for its own keys. Names are also case-sensitive: android is known, Android is not.
  it.each(['%E9%BB%91%E5%AE%A2%E5%B9%B3%E5%8F%B0', '%3Cimg%20src%3Dx%3E', 'toString', 'Android'])(
    'answer /download/%s, a platform it does not know, with its not-found page',
    async (platform) => {
      const res = await get(`/download/${platform}`);
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('页面不存在');
      // The page must not repeat the requested name, neither as typed nor, by the next check, in
      // escaped form.
      expect(res.body).not.toContain(decodeURIComponent(platform));
      expect(res.body).not.toContain('&lt;img');
    },
  );
});
