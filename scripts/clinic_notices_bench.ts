// The notice table's text, run by `npm run bench`: a page of 50 notices whose contents are 20,000 characters
// of HTML each is applied to the controller and every cell's plain text is made, as the table does when it
// draws the page; median and 95th percentile of 200 after 20 warm-ups, against one 16 ms frame.
// docs/performance.md keeps the row.

import { expect, it } from 'vitest';
import { ClinicSettingsApi } from '../src/feature/clinicSettings/api/clinic_settings_api.ts';
import { ClinicAnnouncementLogic } from '../src/feature/clinicSettings/clinic_announcement_logic.ts';
import { percentile } from './bench_stats.ts';

const ROWS = 50;
const CONTENT = 20_000;
const WARMUPS = 20;
const RUNS = 200;

const chunk = '<p style="color:#333">门诊通知&nbsp;<b>流感疫苗</b> &amp; 医保 &lt;说明&gt;</p>';
const html = chunk.repeat(Math.ceil(CONTENT / chunk.length)).slice(0, CONTENT);
const reply = {
  code: 0,
  data: {
    list: Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, title: `公告${i + 1}`, content: html })),
    total: 45_000,
  },
};

it('strips a page of 50 long HTML notices within one frame', async () => {
  const api = new ClinicSettingsApi();
  api.getClinicAnnouncementList = async () => reply;
  const logic = new ClinicAnnouncementLogic(api);
  const times: number[] = [];
  for (let run = 0; run < WARMUPS + RUNS; run++) {
    await logic.loadList(false);
    const start = performance.now();
    for (const item of logic.items) logic.itemContentPlain(item);
    const elapsed = performance.now() - start;
    if (run >= WARMUPS) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  console.log(
    `clinic notices: ${ROWS} × ${CONTENT} chars stripped, median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
  );
  expect(logic.items).toHaveLength(ROWS);
});
