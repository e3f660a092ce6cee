import { describe, expect, it } from 'vitest';
import { finishBoxVisitOf } from '../server/src/testing/helpers.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { draftComplaints } from './support/draft_complaints.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// The morning slot is still open for the walk-in's registration.
pinTestClock('2027-03-01T09:30:00+08:00');

const PATIENT = '韦点按';
const DRAFT_LIST = '/mpapi/doctor/prescription-draft-list';
/** About when a busy clinic's list comes back: the visit opens while it is still out. */
const LIST_ANSWER_MS = 250;
/** The earlier visit's chief complaint, which 重新开方 and 反生效 copy into the visit they open. */
const EARLIER = '咳嗽';

describe.each([
  ['960 × 540', DESIGN_VIEWPORT],
  ['1280 × 800', TABLET_VIEWPORT],
])('a tap the moment a handed-over visit shows its patient is kept (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);

  /** 张医生's drafts of the walk-in on the server: each one's chief complaint by id. */
  const complaints = () => draftComplaints(env.standIn.server.ctx.db, 1001, PATIENT);

  it('takes the tap and every key after it, by 工作台 › 开方, 重新开方 and 反生效, three times each', async () => {
    const { page } = env.browser;
    const { server } = env.standIn;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const workbench = new WorkbenchPage(page);
    const patients = new PatientListPage(page);
    const log = new ConsultLogPage(page);

    // A walk-in registered this morning; each run finishes a visit of his for 重新开方 and 反生效 to open.
    await workbench.open();
    await new RegistrationDialogPage(page).registerPaidWalkIn(PATIENT, '13970870094');
    const booking = server.ctx.db
      .prepare('SELECT id, register_id FROM prescription_drafts WHERE full_name = ?')
      .get(PATIENT) as { id: number; register_id: number };
    let visitNo = '';
    await new SessionPage(page, env.standIn).delayAnswers('GET', DRAFT_LIST, LIST_ANSWER_MS);

    const waysIn: {
      name: string;
      open: () => Promise<void>;
      /** What the visit's 主诉 holds before the keys. */
      held: (before: Map<number, string>) => string;
      draft?: number;
    }[] = [
      {
        name: '工作台 › 开方',
        open: async () => {
          await workbench.open();
          await (await workbench.scrollToCard(String(booking.register_id)))
            .getByRole('button', { name: '开方' })
            .click();
        },
        held: (before) => before.get(booking.id) ?? '',
        draft: booking.id,
      },
      {
        name: '患者 › 重新开方',
        open: async () => {
          await patients.open();
          await patients.search(PATIENT);
          await patients.waitForLoad();
          await patients.tapAction(PATIENT, '重新开方');
          await patients.confirm('重新开方');
        },
        held: () => EARLIER,
      },
      {
        name: '问诊日志 › 反生效',
        open: async () => {
          await log.open();
          await log.rowOf(visitNo).waitFor();
          await log.counteract(log.rowOf(visitNo), '确定');
        },
        held: () => EARLIER,
      },
    ];

    const seen: { way: string; covered: boolean; focused: string; chief: string; expected: string }[] = [];
    for (const run of [1, 2, 3]) {
      visitNo = await finishBoxVisitOf(server, PATIENT);
      for (const way of waysIn) {
        const before = complaints();
        await way.open();
        const typed = `第${run}次${way.name.slice(-2)}腹痛两天伴恶心呕吐`;
        const { covered, focused } = await desk.tapAtFirstSight(PATIENT, '主诉', typed);
        // Leaving the desk sends the visit.
        await page.getByRole('tab', { name: '患者', exact: true }).first().click();
        const expected = `${way.held(before)}${typed}`;
        const changed = () => [...complaints()].filter(([id, chief]) => before.get(id) !== chief);
        // A visit opened from a finished one reaches the server as it opens, before the keys: the draft
        // that took them is the one waited for.
        const typedInto = () => changed().find(([, chief]) => chief.includes(typed));
        await expect
          .poll(() => typedInto() !== undefined, { timeout: 5000 })
          .toBe(true)
          .catch(() => {});
        const [id, chief] = typedInto() ?? changed()[0] ?? [way.draft ?? 0, ''];
        if (way.draft !== undefined) expect(id).toBe(way.draft);
        seen.push({ way: `${way.name} #${run}`, covered, focused, chief, expected });
      }
    }
    expect(seen).toEqual(
      seen.map(({ way, expected }) => ({ way, covered: false, focused: '主诉', chief: expected, expected })),
    );
  });
});
