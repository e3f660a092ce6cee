// The frame every page benchmark runs in, and how it states its timings.
import { launchBenchBrowser, median, printLoadAverage, withTestBuildStandIn } from './bench_support.mjs';

/** "median m / max n ms" of a list of timings, to `digits` decimals. */
export const medianMaxText = (list, digits = 1) =>
  `median ${median(list).toFixed(digits)} / max ${Math.max(...list).toFixed(digits)} ms`;

/**
 * Prints `title`, serves the test build from a stand-in named `name` and runs `measure(browser, baseUrl)` in
 * headless Chromium, then the machine's load; the browser is closed however it ends.
 */
export async function runPageBench(title, name, measure) {
  const browser = await launchBenchBrowser();
  try {
    console.log(title);
    await withTestBuildStandIn(name, async (baseUrl) => {
      await measure(browser, baseUrl);
      printLoadAverage();
    });
  } finally {
    await browser.close();
  }
}
