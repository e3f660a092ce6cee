import { describe, expect, it } from 'vitest';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { finishVisit } from './pages/visit_walk.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const DOCTOR = 1001;

interface StoredVisit {
  id: number;
  medical_no: string;
  full_name: string;
  mobile_number: string;
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('反生效 keeps the visit’s own record (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  const db = () => env.standIn.server.ctx.db;

  /** 张医生's first visit of today that he may counteract: a first visit of the patient himself. */
  const firstVisitOfHimself = () =>
    db()
      .prepare(
        `SELECT m.id, m.medical_no, p.full_name, p.mobile_number FROM medicals m
         JOIN health_records p ON p.id = m.health_record_id
         WHERE m.doctor_user_id = ? AND m.status = 3 AND m.diagnosis_type = 1 AND p.relation = 1
           AND substr(m.create_time, 1, 10) = ? AND m.create_time <= ?
           AND NOT EXISTS (SELECT 1 FROM execution_records r WHERE r.medical_id = m.id AND r.is_revoked = 0)
         ORDER BY m.create_time LIMIT 1`,
      )
      .get(DOCTOR, clinicDateText(), env.standIn.server.ctx.clock.dateTimeText()) as StoredVisit;

  // The highest id is taken as the newest visit, so a visit created by finishing comes out ahead
  // of the counteracted one.
  const newestVisitOf = (name: string) =>
    db()
      .prepare(
        `SELECT m.id, m.diagnosis_type FROM medicals m JOIN health_records p ON p.id = m.health_record_id
         WHERE p.full_name = ? ORDER BY m.id DESC LIMIT 1`,
      )
      .get(name) as { id: number; diagnosis_type: number };

  it('opens a first visit as 初诊, its 收费单 names the relation, and finishes it a first visit again', async () => {
    const { page } = env.browser;
    const visit = firstVisitOfHimself();
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, DOCTOR);
    const log = new ConsultLogPage(page);
    await log.open();
    await log.typeKeyword(visit.mobile_number);
    await log.rowOf(visit.medical_no).waitFor();
    await log.counteract(log.rowOf(visit.medical_no), '确定');
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(visit.full_name);
    const row = (await desk.rows()).find((r) => r.selected);
    expect([row?.name, row?.visitType]).toEqual([visit.full_name, '初诊']);

    let relation = '';
    // The callback reads the relation while the walk is under way, since the charge sheet is gone
    // by the time the result is checked.
    await finishVisit(page, desk, async () => {
      relation = await new ChargeSheetPage(page).cardValue('关系：');
    });
    expect(relation).toBe('本人');
    const newest = newestVisitOf(visit.full_name);
    // A different id shows that finishing stored a new visit, so the type checked next is not
    // simply that of the old row.
    expect(newest.id).not.toBe(visit.id);
    expect(newest.diagnosis_type).toBe(1);
  });
});
