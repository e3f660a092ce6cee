import { describe, expect, it } from 'vitest';
import {
  FOLLOW_UP_CATEGORY,
  MESSAGE_SEED,
  SYSTEM_CATEGORY,
  UPGRADE_PICTURE,
} from '../server/src/demo/messages.ts';
import { DESK_DRAFT_PATIENTS } from '../server/src/demo/outpatient_desk.ts';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { HomePage } from './pages/home_page.ts';
import { MessagesPage } from './pages/messages_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { recordViolations } from './support/content_policy_violations.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const DOCTOR = 1001;

describe('the message centre of 张医生', () => {
  const env = standInWithBrowserPerTest();

  // A notice counts as unread as long as its status isn't 2. The count comes from the database and
  // so checks the badge independently of the page.
  const unreadOf = (category: number) =>
    (
      env.standIn.server.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM doctor_messages WHERE user_id = ? AND hospital_id = 1 AND cate_id = ? AND status <> 2',
        )
        .get(DOCTOR, category) as { n: number }
    ).n;
  /** Adds a notice for the doctor as the platform sends one, which the open list shows at once. */
  const push = async (cateId: number, msgType: number, title: string, content: string) => {
    const pushed = await fetch(`${env.standIn.baseUrl}/__test/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: DOCTOR,
        hospital_id: 1,
        cate_id: cateId,
        msg_type: msgType,
        title,
        content,
      }),
    });
    // Requires that exactly one notice was stored, so a failed push shows here and not as a
    // timeout while waiting for its card.
    expect(((await pushed.json()) as { data: { sent: number } }).data.sent).toBe(1);
  };

  it('lists, pages and opens notices, marks them read and leads a follow-up to the desk', async () => {
    // The patient the follow-up leads to has come in.
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
    const { page } = await env.open(TABLET_VIEWPORT);
    // Recording starts before the sign-in, so the empty list expected at the end covers the whole
    // walk.
    const violations = await recordViolations(page);
    // The newest seeded follow-up notice, before the test adds any.
    const seeded = env.standIn.server.ctx.db
      .prepare(
        `SELECT content FROM doctor_messages WHERE user_id = ? AND hospital_id = 1 AND cate_id = ?
         ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(DOCTOR, FOLLOW_UP_CATEGORY) as string;
    // The content of this notice is JSON, and its fields serve further down as the expected texts
    // of the card and the dialog.
    const record = JSON.parse(seeded) as Record<string, string>;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, DOCTOR);
    const messages = new MessagesPage(page);
    const home = new HomePage(page);

    await messages.openFromReminder();
    expect(await home.selectedTab()).toBe('消息中心');
    expect(await messages.tabs()).toEqual(['系统通知', '随访通知']);
    // Counted before any notice is opened, as opening one lowers the number.
    const unread = unreadOf(SYSTEM_CATEGORY);
    await expect.poll(() => messages.badge()).toBe(String(unread));
    expect(await messages.cards.count()).toBe(15);
    await page.screenshot({ path: `${SHOTS}/messages_1280x800.png` });

    // The list grows from 15 cards to 30 and then to 36. The last page brings only 6, after which
    // the end of the list is announced.
    await messages.scrollUntil(30);
    await messages.scrollUntil(36);
    await page.getByText('没有更多数据了').waitFor();

    // An unread notice: read once opened, the badge one lower.
    await messages.cards.first().scrollIntoViewIfNeeded();
    // The notice has to be unread at this point, otherwise the change to 已读 and the lower badge
    // below would prove nothing.
    expect(await messages.readTag('系统将于')).toBe('未读');
    await messages.open('系统将于');
    expect(await messages.dialogTitle()).toBe(MESSAGE_SEED.formatted);
    await messages.dialog.getByText('本周日凌晨').waitFor();
    const formatted = messages.dialog.getByTestId('safe-html');
    // The picture and the link of this notice must survive, which shows that formatting is kept
    // and not reduced to plain text.
    expect(await formatted.locator('img').getAttribute('src')).toBe(UPGRADE_PICTURE);
    const link = formatted.getByRole('link', { name: '升级说明' });
    // The link opens in a new tab, and its rel value gives that tab neither a handle on this page
    // nor a referrer.
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    await messages.closeDialog();
    expect(await messages.readTag('系统将于')).toBe('已读');
    // Only one notice was opened, so a badge of 12 would have to read 11 now.
    expect(await messages.badge()).toBe(String(unread - 1));

    // A notice that carries a script and a handler shows its text only, on its card and opened.
    await push(
      SYSTEM_CATEGORY,
      1,
      '服务条款更新',
      '<img src=x onerror="window.__hkdMessageXss=1"><script>window.__hkdMessageXss=2</script><b>服务条款已更新</b>\n请知悉',
    );
    await messages.card('服务条款已更新').waitFor();
    expect(await messages.card('服务条款已更新').textContent()).not.toContain('__hkdMessageXss');
    await messages.open('服务条款已更新');
    const body = messages.dialog.getByTestId('safe-html');
    // The line break in the pushed text must still show as one, while the picture and the script
    // leave no text behind.
    expect(await body.innerText()).toBe('服务条款已更新\n请知悉');
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    // An image's error handler runs only after its load has failed, so the page gets a moment
    // before the variable is read.
    await page.waitForTimeout(300);
    // The handler would have set 1 and the script 2; undefined means that neither ran.
    expect(
      await page.evaluate(() => (window as { __hkdMessageXss?: number }).__hkdMessageXss),
    ).toBeUndefined();
    await messages.closeDialog();

    // A new notice arrives without a manual refresh.
    await messages.showTab('随访通知');
    await push(
      FOLLOW_UP_CATEGORY,
      1,
      '新到的通知',
      '<p>新到的随访安排</p><a href="javascript:window.__hkdMessageXss=3">坏链接</a>' +
        '<img src="https://elsewhere.test/x.png" alt="外站">',
    );
    await messages.card('新到的随访安排').waitFor();
    // The pushed notice must take the first place, ahead of the seeded ones.
    expect(await messages.cards.first().textContent()).toContain('新到的随访安排');
    await messages.open('新到的随访安排');
    const pushedBody = messages.dialog.getByTestId('safe-html');
    // The link's text stays and can be clicked, but without an href the click leads nowhere. Had
    // its script run, the variable would be 3, which the check at the end would reveal.
    await pushedBody.getByText('坏链接').click();
    expect(await pushedBody.locator('a').getAttribute('href')).toBeNull();
    // This picture is dropped, whereas the one in the seeded notice above was kept.
    expect(await pushedBody.locator('img').count()).toBe(0);
    await messages.closeDialog();

    // The newest seeded follow-up notice shows the record of the nurse follow-up it came with.
    const followUp = messages.card(record['user_name']);
    // The card has to show the name and the clinic in this order, both taken from the parsed
    // record.
    expect(await followUp.textContent()).toMatch(
      new RegExp(`姓名：${record['user_name']}.*机构：${record['shop_name']}`),
    );
    await messages.open(record['user_name']);
    for (const header of ['用户名', '手机号', '体检时间', '预计回访时间', '随访内容', '症状描述', '诊断结果'])
      await messages.dialog.getByText(header, { exact: true }).waitFor();
    // These values come from the parsed record too, so the dialog is compared with what the
    // database holds.
    for (const key of ['mobile_number', 'note_time', 'return_visit_time', 'diagnostic_result'])
      await messages.dialog.getByText(record[key], { exact: true }).waitFor();
    await messages.closeDialog();

    // A follow-up of a patient who waits at the desk today leads there, searched by her mobile.
    const patient = env.standIn.server.ctx.db
      .prepare('SELECT full_name, mobile_number FROM health_records WHERE id = ?')
      .get(DESK_DRAFT_PATIENTS.serverOnly) as { full_name: string; mobile_number: string };
    // The name and mobile are those of the patient received at the start, so the desk has a
    // waiting entry to find. The content is JSON, as in the seeded notice.
    await push(
      FOLLOW_UP_CATEGORY,
      4,
      '随访提醒',
      JSON.stringify({
        user_name: patient.full_name,
        mobile_number: patient.mobile_number,
        shop_name: record['shop_name'],
      }),
    );
    await messages.card(patient.full_name).waitFor();
    await messages.open(patient.full_name);
    await messages.dialog.getByRole('button', { name: /去\s*开\s*方/ }).click();
    // The dialog has to close by itself when the button leads away to the desk.
    await messages.dialog.waitFor({ state: 'detached' });
    await expect.poll(() => home.selectedTab()).toBe('门诊');
    await expect.poll(() => desk.searchText()).toBe(patient.mobile_number);
    await desk.waitForNames([patient.full_name]);

    // Read once more because further notices, and the click on the link, came after the first
    // check.
    expect(
      await page.evaluate(() => (window as { __hkdMessageXss?: number }).__hkdMessageXss),
    ).toBeUndefined();
    expect(await violations()).toEqual([]);
  });

  it('draws the cards apart at 960 × 540 and keeps the read state over a stand-in restart', async () => {
    const { page } = await env.open(DESIGN_VIEWPORT);
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(DOCTOR);
    await new HomePage(page).waitUntilShown();
    const messages = new MessagesPage(page);
    await messages.openFromReminder();
    // The boxes are measured together, without scrolling in between, so their positions can be
    // compared.
    const boxes = await Promise.all(
      (await messages.cards.all()).slice(0, 4).map(async (c) => (await c.boundingBox())!),
    );
    // A card may touch the one above it but not overlap it: after a card at 100 with a height of
    // 80, the next must start at 180 or lower.
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i].y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height);
    await page.screenshot({ path: `${SHOTS}/messages_960x540.png` });

    // A notice read now stays read across a restart of the stand-in.
    await messages.open('系统将于');
    await messages.closeDialog();
    // Checked before the restart as well, so a failure afterwards points to the stored state and
    // not to the marking.
    expect(await messages.readTag('系统将于')).toBe('已读');
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await session.reload();
    await new HomePage(page).waitUntilShown();
    await messages.openFromReminder();
    expect(await messages.readTag('系统将于')).toBe('已读');
  });
});
