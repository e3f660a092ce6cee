import { AppLogger } from '../utils/app_logger.ts';
import { type PdfEngine, PdfEngines } from './engine/pdf_engine_client.ts';
import type { PdfFontFiles } from './engine/pdf_engine_core.ts';
import type { PdfFontId } from './engine/pdf_nodes.ts';
import { PdfFontFileStore } from './services/pdf_font_files.ts';

export interface FontServiceDeps {
  files: { read(): Promise<PdfFontFiles>; prefetch(): Promise<void> };
  engine: () => PdfEngine;
  now: () => number;
  /** Runs the cache warm-up once the page has time for it. */
  defer: (task: () => void) => void;
}

function browserDeps(): FontServiceDeps {
  return {
    files: new PdfFontFileStore(),
    engine: () => PdfEngines.current,
    now: () => performance.now(),
    defer: (task) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 10_000 });
      else setTimeout(task, 3_000);
    },
  };
}

/**
 * The two fonts of every document (Noto Sans SC Regular and Black), loaded into the document engine once
 * per run. One load runs at a time and every caller shares it; a failed load is passed on, and the next
 * call tries again. Documents never fall back to a font without Chinese glyphs.
 */
export class FontService {
  private static _instance: FontService | null = null;

  static get instance(): FontService {
    FontService._instance ??= new FontService();
    return FontService._instance;
  }

  /** Font names to the fonts the engine holds. */
  readonly fonts = new Map<string, PdfFontId>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private lastError: unknown = null;
  private readonly watched = new WeakSet<PdfEngine>();
  private readonly deps: FontServiceDeps;

  constructor(deps?: FontServiceDeps) {
    this.deps = deps ?? browserDeps();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  prepareFonts(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /**
   * Brings the font files into their cache when the page is idle, without starting the engine, so the
   * first document after start-up (and one printed offline later) needs no download.
   */
  prefetchFonts(): void {
    this.deps.defer(() => {
      this.deps.files.prefetch().catch((e) => AppLogger.w('FontService: 字体预取失败', e));
    });
  }

  notoSansSC(): PdfFontId {
    return this.font('notoSansSCRegular');
  }

  notoSansSCBlack(): PdfFontId {
    return this.font('notoSansSCBlack');
  }

  private font(name: PdfFontId): PdfFontId {
    const font = this.fonts.get(name);
    if (font) return font;
    throw this.lastError instanceof Error ? this.lastError : new Error('离线字体未加载');
  }

  private async load(): Promise<void> {
    AppLogger.f('开始加载字体(离线资源)');
    const started = this.deps.now();
    try {
      const files = await this.deps.files.read();
      const engine = this.deps.engine();
      this.watch(engine);
      await engine.loadFonts(files);
      for (const id of Object.keys(files) as PdfFontId[]) this.fonts.set(id, id);
      this.loaded = true;
      this.lastError = null;
      AppLogger.f(`字体加载完成，耗时：${Math.round(this.deps.now() - started)}ms`);
    } catch (e) {
      this.lastError = e;
      AppLogger.e('离线字体加载失败', e);
      throw e;
    }
  }

  /** A worker that stopped took the fonts with it: the next document loads them again. */
  private watch(engine: PdfEngine): void {
    if (this.watched.has(engine)) return;
    this.watched.add(engine);
    engine.onFontsLost?.(() => {
      this.loaded = false;
      this.fonts.clear();
    });
  }
}
