/*
 * Checks the font file store against an in-memory cache storage and a counted fake download. The
 * cases cover reuse after the first read, a refused download, a page without cache storage, and
 * prefetching with removal of outdated font caches.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FontCache, type FontCacheStorage, PdfFontFileStore } from './pdf_font_files.ts';

/** Cache Storage as the browser has it, in memory. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string): Promise<FontCache> => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // A response body can be read only once, so a copy is handed out and the stored entry
      // survives repeated reads.
      match: async (url) => entries.get(url)?.clone(),
      put: async (url, response) => void entries.set(url, response),
      // Fills the entry by itself, without going through the fake download that the tests count.
      add: async (url) => void entries.set(url, new Response(`fetched ${url}`)),
    };
  };
  const caches: FontCacheStorage = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
  };
  return { caches, stores };
}

const font = (url: string) => new Response(new TextEncoder().encode(`font ${url}`));
const text = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer);

function store(version = 'abc', caches = memoryCaches()) {
  const fetch = vi.fn(async (url: string) => font(url));
  return {
    files: new PdfFontFileStore({ caches: caches.caches, fetch, baseUrl: 'https://app.test/hkd/', version }),
    fetch,
    caches,
  };
}

describe('the font files', () => {
  it('are downloaded once, kept in a cache named after their contents, and read from it afterwards', async () => {
    const { files, fetch, caches } = store();
    const first = await files.read();
    expect(text(first.notoSansSCRegular)).toBe(
      'font https://app.test/hkd/assets/fonts/pdf/NotoSansSC-Regular.ttf',
    );
    // One download for each of the two fonts; the unchanged count after the second read shows that
    // both came from the cache.
    expect(fetch).toHaveBeenCalledTimes(2);
    await files.read();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect([...caches.stores.keys()]).toEqual(['hkd-pdf-fonts-abc']);
  });

  it('fail with the status when the server does not have them', async () => {
    const { files, fetch } = store();
    // Only the first request gets the 404 and the other font still arrives, yet one failure is
    // enough to reject the whole read.
    fetch.mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(files.read()).rejects.toThrow('字体文件下载失败 (HTTP 404)');
  });

  it('are still read where the page has no cache storage', async () => {
    const fetch = vi.fn(async (url: string) => font(url));
    const files = new PdfFontFileStore({ caches: null, fetch, baseUrl: 'https://app.test/', version: 'abc' });
    expect(text((await files.read()).notoSansSCBlack)).toContain('NotoSansSC-Black.ttf');
    // Without storage there is nothing to fill, so this passes as long as it resolves.
    await files.prefetch();
  });

  it('are prefetched into the cache only when missing, and the caches of other fonts are dropped', async () => {
    const caches = memoryCaches();
    // Opening creates the cache. This one shares the fonts' name prefix and must go, while the
    // shell cache below does not and must stay.
    await caches.caches.open('hkd-pdf-fonts-old');
    await caches.caches.open('hkd-shell-123');
    const { files } = store('new', caches);
    await files.prefetch();
    expect([...caches.stores.keys()].sort()).toEqual(['hkd-pdf-fonts-new', 'hkd-shell-123']);
    expect(caches.stores.get('hkd-pdf-fonts-new')?.size).toBe(2);
  });
});
