import type { PdfFontFiles } from '../engine/pdf_engine_core.ts';
import type { PdfFontId } from '../engine/pdf_nodes.ts';

/** The font files of the documents, under the app's base path. */
export const PDF_FONT_ASSETS: Record<PdfFontId, string> = {
  notoSansSCRegular: 'assets/fonts/pdf/NotoSansSC-Regular.ttf',
  notoSansSCBlack: 'assets/fonts/pdf/NotoSansSC-Black.ttf',
};

const CACHE_PREFIX = 'hkd-pdf-fonts-';

/** The part of the browser's Cache Storage the fonts use. */
export interface FontCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  add(url: string): Promise<void>;
}

export interface FontCacheStorage {
  open(name: string): Promise<FontCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface PdfFontFilesDeps {
  /** The browser's Cache Storage; null where the page has none (an insecure address). */
  caches: FontCacheStorage | null;
  fetch: (url: string) => Promise<Response>;
  /** The app's address, the fonts' paths resolve against it. */
  baseUrl: string;
  /** Names the fonts' contents. */
  version: string;
}

function browserDeps(): PdfFontFilesDeps {
  return {
    caches: typeof caches === 'undefined' ? null : caches,
    fetch: (url) => fetch(url),
    baseUrl: new URL(import.meta.env.BASE_URL, window.location.href).href,
    version: __HKD_PDF_FONTS_VERSION__,
  };
}

/**
 * The 20 MB of font files, kept in a cache of their own that is named after their contents: an app
 * update that brings the same fonts never downloads them again, and an installed app prints offline.
 */
export class PdfFontFileStore {
  private readonly deps: PdfFontFilesDeps;

  constructor(deps?: PdfFontFilesDeps) {
    this.deps = deps ?? browserDeps();
  }

  get cacheName(): string {
    return CACHE_PREFIX + this.deps.version;
  }

  /** Both fonts' bytes, from the cache, else downloaded (and kept). */
  async read(): Promise<PdfFontFiles> {
    const cache = await this.openCache();
    const entries = await Promise.all(
      (Object.entries(PDF_FONT_ASSETS) as [PdfFontId, string][]).map(
        async ([id, path]) => [id, await this.readOne(cache, path)] as const,
      ),
    );
    return Object.fromEntries(entries) as PdfFontFiles;
  }

  /** Brings the fonts into the cache without reading them, and drops the caches of older fonts. */
  async prefetch(): Promise<void> {
    const cache = await this.openCache();
    if (!cache) return;
    for (const path of Object.values(PDF_FONT_ASSETS)) {
      const url = this.urlOf(path);
      if (!(await cache.match(url))) await cache.add(url);
    }
    const storage = this.deps.caches as FontCacheStorage;
    for (const name of await storage.keys()) {
      if (name.startsWith(CACHE_PREFIX) && name !== this.cacheName) await storage.delete(name);
    }
  }

  private urlOf(path: string): string {
    return new URL(path, this.deps.baseUrl).href;
  }

  private async openCache(): Promise<FontCache | null> {
    try {
      return (await this.deps.caches?.open(this.cacheName)) ?? null;
    } catch {
      // A browser that refuses storage still prints: the fonts are then downloaded each run.
      return null;
    }
  }

  private async readOne(cache: FontCache | null, path: string): Promise<ArrayBuffer> {
    const url = this.urlOf(path);
    const hit = await cache?.match(url);
    if (hit) return hit.arrayBuffer();
    const response = await this.deps.fetch(url);
    if (!response.ok) throw new Error(`字体文件下载失败 (HTTP ${response.status}): ${path}`);
    if (cache) await cache.put(url, response.clone()).catch(() => undefined);
    return response.arrayBuffer();
  }
}
