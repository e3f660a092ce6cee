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
  const routine: Seeded[] = Array.from({ length: 33 }, (_, i) => {
    const [title, content] = ROUTINE_NOTICES[i % ROUTINE_NOTICES.length];
    return { cate: SYSTEM_CATEGORY, type: SYSTEM_NOTICE, title, content, read: i % 2 === 0 };
  });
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

/** The platform's routine notices, which come round again week by week. */
const ROUTINE_NOTICES: readonly (readonly [title: string, content: string])[] = [
  ['每周库存盘点提醒', '<p>请于本周五前完成<strong>药品库存</strong>盘点，核对账实是否相符。</p>'],
  ['近效期药品核查', '<p>请核查三个月内到期的药品，<strong>近效期药品</strong>优先使用或办理退货。</p>'],
  ['医保对账提醒', '<p>本月医保结算数据已生成，请在月底前完成对账。</p>'],
  ['处方点评通知', '<p>本月处方点评已开始，请各位医生规范书写<strong>用法用量</strong>。</p>'],
  ['冷链药品温度记录', '<p>请每日两次记录冷藏柜温度，超出 2–8℃ 及时处理。</p>'],
  ['系统维护通知', '<p>每月末周日凌晨 2:00–4:00 进行例行维护，期间暂停线上预约。</p>'],
  ['院感培训通知', '<p>本周三下午开展手卫生与<strong>医疗废物</strong>分类培训，请准时参加。</p>'],
  ['追溯码上传提醒', '<p>请在发药后当日上传药品追溯码，未上传的将影响医保结算。</p>'],
  ['随访工作提醒', '<p>请按随访计划联系慢病患者，并在系统中登记随访结果。</p>'],
  ['消防安全检查', '<p>本月消防安全检查将于下周进行，请保持安全通道畅通。</p>'],
  ['会员活动上线', '<p>充值赠送活动已上线，详情见会员管理中的充值规则。</p>'],
];
