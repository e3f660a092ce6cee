// Western-card benchmark, run by `npm run bench` after the dispensing figures: makes the test build, serves it
// from the stand-in with its test controls, adds generated drugs to the clinic and, in headless Chromium at
// 1280 × 800, opens a new visit whose western prescription holds 30 lines: 25 consumables, then 5 western
// drugs (the most kinds a prescription takes; consumables already in it do not count). It then times
// 1) picking a 31st drug in the card's drug search (the tap on the picker's row; one of the five again, as a
// new kind would be refused) and 2) changing a western line's days (a key press; its quantity, amount and
// "处方总价" follow), each from the input event to the end of the first frame that shows the result, over 50
// runs after a warm-up. Between two picks the 31st line is deleted again.
import {
  control,
  launchBenchBrowser,
  printLoadAverage,
  signedInPage,
  withTestBuildStandIn,
} from './bench_support.mjs';

const DOCTOR = 1001;
const LINES = 30;
const WESTERN_KINDS = 5;
const RUNS = 50;
const WARM_UPS = 5;
const FRAME_BUDGET_MS = 16;
/** The generator makes the four types in turn: 40 of each. */
const GENERATED = 160;
const WESTERN = { typeId: 5, category: '西药' };
const CONSUMABLE = { typeId: 7, category: '器械' };

/** The generated drugs of a type, as the doctor's own drug list names them. */
async function generatedDrugs(baseUrl, token, type) {
  const res = await fetch(
    `${baseUrl}/mpapi/drug/doctor-drug-list?page=1&pageSize=100&type_id=${type.typeId}`,
    { headers: { token } },
  );
  const reply = await res.json();
  const names = (reply.data?.list ?? []).map((d) => d.drug_name).filter((n) => /\d{5}$/.test(n ?? ''));
  return [...new Set(names)].map((name) => ({ name, category: type.category }));
}

/** The 30 lines, the drug picked as the 31st and the drug whose days change. */
async function benchDrugs(baseUrl) {
  const { token } = await control(baseUrl, '/__test/session/token', { user_id: DOCTOR });
  const western = await generatedDrugs(baseUrl, token, WESTERN);
  const consumables = await generatedDrugs(baseUrl, token, CONSUMABLE);
  const consumableLines = LINES - WESTERN_KINDS;
  if (western.length < WESTERN_KINDS || consumables.length < consumableLines) {
    throw new Error(`${western.length} western drugs and ${consumables.length} consumables generated`);
  }
  return {
    lines: [...consumables.slice(0, consumableLines), ...western.slice(0, WESTERN_KINDS)],
    extra: western[WESTERN_KINDS - 1],
    daysOf: western[0],
  };
}

/**
 * Page side: arms a timer for the next `type` event; it resolves with the time from that event until the
 * end of the first frame after the document shows the result (a frame's callbacks, then its rendering,
 * then the message posted from them).
 */
function armInputTimer({ type, rows, count, total, before }) {
  window.__inputTimer = new Promise((resolve, reject) => {
    let start;
    const shown = () =>
      rows
        ? document.querySelectorAll(rows).length === count
        : document.querySelector(total)?.textContent !== before;
    const observer = new MutationObserver(() => {
      if (start !== undefined && shown()) finish();
    });
    const timeout = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no result within 5 s of the ${type}`));
    }, 5000);
    const finish = () => {
      observer.disconnect();
      clearTimeout(timeout);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    window.addEventListener(
      type,
      (e) => {
        start = e.timeStamp;
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      { capture: true, once: true },
    );
  });
}

const CARD = '[data-testid="western-prescription-card"]';
const ROWS = `${CARD} [data-testid="western-drug-row"]`;
const TOTAL = `${CARD} [data-testid="prescription-total"]`;

class WesternCard {
  constructor(page) {
    this.page = page;
    this.card = page.locator(CARD).first();
    this.popover = page.getByTestId('drug-selection-popover');
  }

  rowCount() {
    return this.page.locator(ROWS).count();
  }

  row(name) {
    return this.card
      .getByTestId('western-drug-row')
      .filter({ has: this.page.getByTestId('row-drug-name').getByText(name, { exact: true }) });
  }

  /** Searches the card's drug field for the drug in its category and answers the picker's row of it. */
  async search({ name, category }) {
    const field = this.card.getByRole('textbox', { name: '选择药品' });
    await field.click();
    await this.popover.waitFor();
    const tab = this.popover.getByRole('button', { name: category, exact: true });
    if ((await tab.getAttribute('aria-pressed')) !== 'true') await tab.click();
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === name,
    );
    await field.fill(name);
    await answered;
    const row = this.popover.getByTestId('drug-row').filter({ hasText: name }).first();
    await row.waitFor();
    return row;
  }

  async pick(drug) {
    await (await this.search(drug)).click();
    await this.row(drug.name).first().waitFor();
  }

  /** The field keeps the picker open after a pick: a tap beside it closes it. */
  async closePicker() {
    await this.page.locator(TOTAL).click();
    await this.popover.waitFor({ state: 'detached' });
  }

  /** Deletes the drug's last line. */
  async delete({ name }) {
    const before = await this.rowCount();
    await this.row(name).last().getByRole('button', { name: '删除药品' }).click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '确认删除该药品吗？' });
    await dialog.getByRole('button', { name: /确\s*[定认]/ }).click();
    await this.page.waitForFunction(
      ([s, n]) => document.querySelectorAll(s).length === n,
      [ROWS, before - 1],
    );
  }

  days() {
    return this.card
      .getByTestId('western-drug-row')
      .first()
      .getByRole('textbox', { name: '天数', exact: true });
  }
}

const WORK_METRICS = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/** Milliseconds of script, style and layout the page's main thread has spent so far. */
async function workSoFar(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return WORK_METRICS.reduce((sum, name) => sum + metrics.find((m) => m.name === name).value * 1000, 0);
}

/** One run: the time from the input event to the frame that shows its result, and the work meanwhile. */
async function timed(page, cdp, arm, act) {
  await page.evaluate(armInputTimer, arm);
  const before = await workSoFar(cdp);
  await act();
  const ms = await page.evaluate(() => window.__inputTimer);
  return { ms, work: (await workSoFar(cdp)) - before };
}

const quantile = (list, q) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

function describeRuns(label, runs) {
  const times = runs.map((r) => r.ms);
  const work = runs.map((r) => r.work);
  const p95 = quantile(times, 0.95);
  console.log(
    `  ${label} (${runs.length} runs): input to frame median ${quantile(times, 0.5).toFixed(1)} / p95 ${p95.toFixed(1)} / ` +
      `max ${Math.max(...times).toFixed(1)} ms (${p95 <= FRAME_BUDGET_MS ? 'within' : 'over'} the ${FRAME_BUDGET_MS} ms frame at p95); ` +
      `script, style and layout median ${quantile(work, 0.5).toFixed(1)} / p95 ${quantile(work, 0.95).toFixed(1)} ms`,
  );
}

async function measure(browser, baseUrl, { lines, extra, daysOf }) {
  const { context, page } = await signedInPage(browser, baseUrl, DOCTOR);
  await page.getByTestId('outpatient-desk').waitFor();
  await page.getByRole('button', { name: '接诊', exact: true }).click();
  const visit = page.getByTestId('pending-visit');
  await visit.getByRole('textbox', { name: '患者姓名' }).waitFor();
  await visit.getByRole('button', { name: '+ 西/中成药处方' }).click();
  const card = new WesternCard(page);
  await card.card.waitFor();
  for (const drug of lines) await card.pick(drug);
  await card.closePicker();
  if ((await card.rowCount()) !== LINES) throw new Error(`the card holds ${await card.rowCount()} lines`);
  console.log(`\nWestern card of a new visit holding ${LINES} lines, 1280 × 800:`);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const picks = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    // Tapped where the row is, so that no test-driver script runs inside the timed span.
    const box = await (await card.search(extra)).boundingBox();
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const result = await timed(page, cdp, { type: 'click', rows: ROWS, count: LINES + 1 }, tap);
    if (run >= WARM_UPS) picks.push(result);
    await card.closePicker();
    await card.delete(extra);
  }
  describeRuns(`picking a ${LINES + 1}st drug, tap to its line drawn`, picks);

  const days = card.days(daysOf);
  const changes = [];
  for (let run = 0; run < WARM_UPS + RUNS; run++) {
    await days.focus();
    await days.selectText();
    await page.waitForFunction((el) => document.activeElement === el, await days.elementHandle());
    const before = await page.locator(TOTAL).textContent();
    const key = run % 2 === 0 ? '9' : '7';
    const press = () => page.keyboard.press(key);
    const result = await timed(page, cdp, { type: 'keydown', total: TOTAL, before }, press);
    if (run >= WARM_UPS) changes.push(result);
  }
  describeRuns("changing a western line's days, key to its quantity and 处方总价 drawn", changes);
  await context.close();
}

const browser = await launchBenchBrowser();
try {
  console.log('Western card');
  await withTestBuildStandIn('western-card', async (baseUrl) => {
    await control(baseUrl, '/__test/drug-catalogue/fill', { user_id: DOCTOR, count: GENERATED });
    await measure(browser, baseUrl, await benchDrugs(baseUrl));
    printLoadAverage();
  });
} finally {
  await browser.close();
}
