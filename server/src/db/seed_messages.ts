import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { insertMessage, MESSAGE_READ, MESSAGE_UNREAD } from '../routes/messages.ts';
import { DESK_DRAFT_PATIENTS } from './seed_outpatient_desk.ts';

const DOCTOR = 1001;
const CLINIC = 1;
export const SYSTEM_CATEGORY = 1;
export const FOLLOW_UP_CATEGORY = 4;
const SYSTEM_NOTICE = 1;
const FOLLOW_UP_NOTICE = 4;

/** The follow-up notices lead to this patient, who waits at the desk today. */
export const FOLLOW_UP_PATIENT = DESK_DRAFT_PATIENTS.serverOnly;

/** Titles of the notices tests look for. */
export const MESSAGE_SEED = {
  formatted: '系统升级公告',
  malicious: '服务条款更新',
  long: '医保政策解读',
  followUp: '随访提醒',
  badMobile: '随访提醒（手机号有误）',
  noMobile: '随访提醒（无手机号）',
  plainFollowUp: '随访备注',
} as const;

/** A text whose 120th and 121st code units are one emoji, so a preview cut there would split it. */
export const LONG_NOTICE = `${'根据最新医保政策，门诊慢特病患者在基层医疗机构就诊时可享受更高比例的报销待遇，请各位医生在接诊时主动告知患者相关政策。'.repeat(3).slice(0, 119)}😀之后的内容继续说明办理流程与所需材料。`;

interface Seeded {
  cate: number;
  type: number;
  title: string;
  content: string;
  read: boolean;
}

function followUpRecord(name: string, mobile: string | null): string {
  const record: Record<string, string> = {
    user_name: name,
    shop_name: '泓康达中西医结合诊所',
    note_time: '2026-11-02 09:30:00',
    return_visit_time: '2026-12-02',
    medical_content: '复查血压，询问用药后有无头晕',
    symptom_description: '偶有头晕，夜间睡眠欠佳',
    diagnostic_result: '原发性高血压',
  };
  if (mobile !== null) record['mobile_number'] = mobile;
  return JSON.stringify(record);
}

/** About forty notices of the first demo doctor in the main clinic, newest first, about half read. */
export function seedMessages(db: Database, clock: ClinicClock): void {
  const patient = db
    .prepare('SELECT full_name, mobile_number FROM health_records WHERE id = ?')
    .get(FOLLOW_UP_PATIENT) as { full_name: string; mobile_number: string };
  const s = MESSAGE_SEED;
  const special: Seeded[] = [
    {
      cate: SYSTEM_CATEGORY,
      type: SYSTEM_NOTICE,
      title: s.formatted,
      content:
        '<p>系统将于<b>本周日凌晨</b>升级，届时暂停服务：</p><ul><li>门诊开方</li><li>药房发药</li></ul>' +
        '<p>详情见<a href="https://example.com/notice">升级说明</a>。</p><img src="/uploads/demo/tongue_1.png" alt="示意图">',
      read: false,
    },
    {
      cate: SYSTEM_CATEGORY,
      type: SYSTEM_NOTICE,
      title: s.malicious,
      content:
        '<img src=x onerror="window.__hkdMessageXss=1"><script>window.__hkdMessageXss=2</script><b>服务条款已更新</b>\n请知悉',
      read: false,
    },
    { cate: SYSTEM_CATEGORY, type: SYSTEM_NOTICE, title: s.long, content: LONG_NOTICE, read: true },
    {
      cate: FOLLOW_UP_CATEGORY,
      type: FOLLOW_UP_NOTICE,
      title: s.followUp,
      content: followUpRecord(patient.full_name, patient.mobile_number),
      read: false,
    },
    {
      cate: FOLLOW_UP_CATEGORY,
      type: FOLLOW_UP_NOTICE,
      title: s.badMobile,
      content: followUpRecord('周雨', '123'),
      read: true,
    },
    {
      cate: FOLLOW_UP_CATEGORY,
      type: FOLLOW_UP_NOTICE,
      title: s.noMobile,
      content: followUpRecord('钱明', null),
      read: false,
    },
    {
      cate: FOLLOW_UP_CATEGORY,
      type: FOLLOW_UP_NOTICE,
      title: s.plainFollowUp,
      content: '患者电话未接通，下周再联系。',
      read: true,
    },
  ];
  const routine: Seeded[] = Array.from({ length: 33 }, (_, i) => ({
    cate: SYSTEM_CATEGORY,
    type: SYSTEM_NOTICE,
    title: `诊所运营通知 第${i + 1}期`,
    content: `<p>本期提醒：请按时核对<strong>药品库存</strong>与效期，第${i + 1}期。</p>`,
    read: i % 2 === 0,
  }));
  // The special notices are the newest, so the first page shows them; each is an hour older than the last.
  for (const [i, m] of [...special, ...routine].entries()) {
    insertMessage(db, {
      userId: DOCTOR,
      hospitalId: CLINIC,
      cateId: m.cate,
      msgType: m.type,
      title: m.title,
      content: m.content,
      status: m.read ? MESSAGE_READ : MESSAGE_UNREAD,
      createTime: clock.dateTimeText(clock.nowMs() - (i + 1) * 3_600_000),
    });
  }
  // Notices of other clinics and doctors, which this doctor's list never shows.
  for (const [user, hospital] of [
    [DOCTOR, 2],
    [1002, CLINIC],
  ]) {
    insertMessage(db, {
      userId: user,
      hospitalId: hospital,
      cateId: SYSTEM_CATEGORY,
      msgType: SYSTEM_NOTICE,
      title: '他处通知',
      content: '<p>只给另一位医生或另一家诊所的通知。</p>',
      createTime: clock.dateTimeText(clock.nowMs() - 30 * 60_000),
    });
  }
}
