/*
 * Checks that an age typed into one visit is stored with that visit even when another is opened
 * straight away. The scenario runs once for each of two screen sizes, each with its own server and
 * browser. What the form shows is compared with the drafts in the server's database, read directly
 * by patient name. Both tests use the same first patient, whose age goes to 30 and then to 70.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDay, pinTestClock } from './support/test_clock.ts';

// Pinned while the module loads, ahead of the suites, because the expected birthdays are worked
// out from the current clinic day.
pinTestClock('2027-03-01T09:30:00+08:00');

/** Longer than the typed age's wait and the 5 s its fields are kept from the draft. */
const SETTLED_MS = 6000;

type Patient = { age?: string; birthday?: string };

/** The birthday of a whole number of years today, as the app writes it. */
function birthdayOfYears(years: number): string {
  const { year, month, day } = clinicDay();
  return `${year - years}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  describe(`an age typed and another visit opened at once (${viewport.width} × ${viewport.height})`, () => {
    const env = standInWithBrowser(viewport);
    let desk: OutpatientDeskPage;
    let visit: OpenVisitPage;
    let patient: VisitPatientPage;
    // Reads the stored draft rather than the screen. The name must belong to a draft of doctor
    // 1001, as a missing row would throw, and it should be unique there, since a single row is
    // fetched.
    const serverPatient = (name: string): Patient => {
      const row = env.standIn.server.ctx.db
        .prepare(
          'SELECT medical_info_json FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?',
        )
        .get(name) as { medical_info_json: string };
      return (JSON.parse(row.medical_info_json) as { health_record: Patient }).health_record;
    };
    /** Two waiting adults of the desk's first rows, each with a birthday of her own. */
    let first: string;
    let second: string;

    beforeAll(async () => {
      // Two filed adults come in now, so they lead the desk's rows.
      const { memberWithoutPoints, nonMember } = CHARGE_SHEET_SEED;
      await receiveScreenDrafts(env.standIn.server, [nonMember, memberWithoutPoints]);
      desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
      visit = new OpenVisitPage(env.browser.page, desk);
      patient = new VisitPatientPage(env.browser.page, desk.pendingVisit());
      // Keeps patients with a birthday and an age in whole years of at least 18: 45岁 passes, 17岁
      // and 8月 do not. The first two are used, so at least two have to match.
      const adults = (await desk.names()).filter((name) => {
        const { age, birthday } = serverPatient(name);
        return !!birthday && /^\d+岁$/.test(age ?? '') && Number.parseInt(age ?? '', 10) >= 18;
      });
      [first, second] = adults;
    });

    it('writes the age to the visit it was typed for; the visit opened shows and keeps its own', async () => {
      const page = env.browser.page;
      // Noted before anything is typed, as the values the second visit must still have at the end.
      const own = serverPatient(second);
      await visit.open(first);
      await patient.typeYears('30');
      // Nothing may wait between typing and this step: the switch has to come while the typed age
      // is still pending, which is the case under test.
      await visit.open(second);
      const ownYears = String(Number.parseInt(own.age ?? '', 10));
      expect([await patient.years(), await patient.birthday()]).toEqual([ownYears, own.birthday]);
      // The same reading is repeated after the delay, to catch a late write from the first visit
      // landing in this one.
      await page.waitForTimeout(SETTLED_MS);
      expect([await patient.years(), await patient.birthday()]).toEqual([ownYears, own.birthday]);

      await desk.leaveAndComeBack();
      // The draft is stored in its own time after leaving the desk, so it is polled until the age
      // and its birthday are there.
      await expect
        .poll(() => serverPatient(first))
        .toMatchObject({ age: '30岁', birthday: birthdayOfYears(30) });
      expect(serverPatient(second)).toMatchObject({ age: own.age, birthday: own.birthday });
      await visit.open(first);
      expect([await patient.years(), await patient.birthday()]).toEqual(['30', birthdayOfYears(30)]);
    });

    it('gives a new visit opened at once none of the age typed before', async () => {
      const page = env.browser.page;
      await visit.open(first);
      await patient.typeYears('70');
      await desk.receiveNewPatient();
      const empty = [await patient.years(), await patient.birthday()];
      // An untouched visit has no years, and its birthday field shows the prompt instead of a
      // date.
      expect(empty).toEqual(['', '请选择生日']);
      await page.waitForTimeout(SETTLED_MS);
      expect([await patient.years(), await patient.birthday()]).toEqual(empty);

      await desk.leaveAndComeBack();
      await expect
        .poll(() => serverPatient(first))
        .toMatchObject({ age: '70岁', birthday: birthdayOfYears(70) });
    });
  });
}
