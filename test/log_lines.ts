import { onTestFinished } from 'vitest';
import { AppLogger } from '../src/core/utils/app_logger.ts';

/**
 * The logger prints nothing under test; this collects what it writes during the running test, one entry
 * per line with the attached error's text after it.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  const previous = AppLogger.setSink((_level, line, extra) =>
    lines.push([line, ...extra.map(String)].join(' ')),
  );
  onTestFinished(() => {
    AppLogger.setSink(previous);
  });
  return lines;
}
