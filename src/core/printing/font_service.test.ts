/*
 * Exercises the life of the fonts in FontService: a shared load, a failed one, a loss reported by
 * the engine and the idle prefetch. Each test gets its own service from rig, with fakes for the
 * files, engine, clock and idle scheduling, so no test depends on another's load. Logger spies are
 * set up before each test because the log lines are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppLogger } from '../utils/app_logger.ts';
import type { PdfEngine } from './engine/pdf_engine_client.ts';
import type { PdfFontFiles } from './engine/pdf_engine_core.ts';
import { FontService } from './font_service.ts';

/**
 * The service takes the font names from the keys of this object, so the keys matter here and the
 * buffer contents do not.
 */
const FILES: PdfFontFiles = { notoSansSCRegular: new ArrayBuffer(4), notoSansSCBlack: new ArrayBuffer(4) };

function rig() {
  let lose: () => void = () => {};
  const read = vi.fn(async () => FILES);
  const prefetch = vi.fn(async () => {});
  const engine = {
    loadFonts: vi.fn(async () => {}),
    render: vi.fn(async () => new Uint8Array()),
    onFontsLost: (listener: () => void) => {
      lose = listener;
    },
  } satisfies PdfEngine;
  // Deferred tasks are only collected; a test plays the idle moment by calling one itself.
  const deferred: (() => void)[] = [];
  const fonts = new FontService({
    files: { read, prefetch },
    engine: () => engine,
    // A clock that stands still makes the logged duration exactly 0ms.
    now: () => 0,
    defer: (t) => deferred.push(t),
  });
  // The wrapper reads the variable when called. Returning lose directly would hand out the empty
  // function it holds before a load registers the engine's listener.
  return { fonts, read, prefetch, engine, deferred, lose: () => lose() };
}

let logs: MockInstance<typeof AppLogger.f>;
let errors: MockInstance<typeof AppLogger.e>;
beforeEach(() => {
  logs = vi.spyOn(AppLogger, 'f').mockImplementation(() => {});
  errors = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('FontService', () => {
  it('loads both fonts into the engine once; callers during the load share it', async () => {
    const { fonts, read, engine } = rig();
    // The second call comes while the first is still waiting for the files and gets the same
    // promise; the call after it finds the fonts loaded. Hence a single read.
    await Promise.all([fonts.prepareFonts(), fonts.prepareFonts()]);
    await fonts.prepareFonts();
    expect(read).toHaveBeenCalledTimes(1);
    expect(engine.loadFonts).toHaveBeenCalledWith(FILES);
    expect([fonts.notoSansSC(), fonts.notoSansSCBlack()]).toEqual(['notoSansSCRegular', 'notoSansSCBlack']);
    expect(logs.mock.calls.map((call) => call[0])).toEqual([
      '开始加载字体(离线资源)',
      '字体加载完成，耗时：0ms',
    ]);
  });

  it('passes a failed load on, logged, refuses the fonts until then, and tries again on the next call', async () => {
    const { fonts, read } = rig();
    const failure = new Error('字体文件下载失败 (HTTP 503): assets/fonts/pdf/NotoSansSC-Regular.ttf');
    // Only the first read fails; the next one falls back to FILES, which lets the retry below
    // succeed.
    read.mockRejectedValueOnce(failure);
    await expect(fonts.prepareFonts()).rejects.toBe(failure);
    expect(errors).toHaveBeenCalledWith('离线字体加载失败', failure);
    expect(() => fonts.notoSansSC()).toThrow(failure);
    await fonts.prepareFonts();
    expect(read).toHaveBeenCalledTimes(2);
    expect(fonts.notoSansSC()).toBe('notoSansSCRegular');
  });

  it('refuses the fonts before any load instead of giving one without Chinese glyphs', () => {
    expect(() => rig().fonts.notoSansSCBlack()).toThrow('离线字体未加载');
  });

  it('loads again after the engine lost its fonts', async () => {
    const { fonts, read, lose } = rig();
    await fonts.prepareFonts();
    // Runs the listener registered during the first load, which resets the loaded flag and empties
    // the font map, so the next call reads the files again.
    lose();
    expect(fonts.isLoaded).toBe(false);
    await fonts.prepareFonts();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('warms the cache only once the page is idle, without starting the engine, and never fails', async () => {
    const { fonts, prefetch, engine, deferred } = rig();
    prefetch.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    fonts.prefetchFonts();
    expect(prefetch).not.toHaveBeenCalled();
    deferred[0]();
    // The rejection is caught in a later microtask, so the warning is not there yet when the
    // deferred task returns.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('FontService: 字体预取失败', expect.any(Error)));
    expect(engine.loadFonts).not.toHaveBeenCalled();
  });
});
