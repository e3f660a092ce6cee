import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { insertMessage, MESSAGE_READ, MESSAGE_UNREAD } from '../operations/messages.ts';
import { USABLE_DOSES } from '../rules/stock/clinic_drugs.ts';
import { BRANCH_CLOSED_DAYS_BACK } from './branch_closing.ts';
import { openDayBack } from './clinic_roster.ts';
import { LOT_MOVE_RECORDS, type LotMove } from './lot_moves.ts';
import { officeMoment } from './office_moments.ts';
import { CLINIC_DAY_SESSIONS, CLINIC_HOURS, sessionHours } from './opening_hours.ts';
import { type AlarmMoment, fellUnderAlarm, type UsableLot } from './stock_alarm_moment.ts';

const DOCTOR = 1001;
const CLINIC = 1;
export const SYSTEM_CATEGORY = 1;
export const FOLLOW_UP_CATEGORY = 4;
const SYSTEM_NOTICE = 1;
const FOLLOW_UP_NOTICE = 4;
/** The doctor hears of his patients' newest nurse follow-ups, this many, the newest unread. */
export const FOLLOW_UP_NOTICES = { count: 4, unread: 2 } as const;

/** Titles of the notices tests look for. */
export const MESSAGE_SEED = {
  formatted: '系统升级公告',
  terms: '服务协议更新',
  long: '医保政策解读',
  /** Notices of another doctor of the clinic and of the doctor in another clinic, which the list never shows. */
  elsewhere: ['中医科排班调整', '门诊部停诊通知'],
} as const;

/** The upgrade notice's picture: one of the platform's own, served with the news covers. */
export const UPGRADE_PICTURE = '/uploads/demo/news_shield.png';

/** A follow-up notice's title: it names the patient, so that each of the list's titles is its own. */
const followUpTitle = (patient: string) => `随访提醒（${patient}）`;

/** The one long notice: longer than a card's preview, so the card cuts it. */
export const LONG_NOTICE =
  '根据本市最新医保政策，门诊慢特病患者在基层医疗机构就诊时，政策范围内费用的报销比例提高至 75%，年度支付限额按病种分别计算。' +
  '患者需先在参保地医保经办机构或定点医疗机构办理慢特病资格认定，认定通过后凭医保电子凭证就诊，系统将自动按慢特病待遇结算。' +
  '请各位医生在接诊高血压、糖尿病、慢性阻塞性肺疾病等患者时主动告知相关政策，并在病历中写明诊断和用药方案，以便医保审核。';

interface Seeded {
  cate: number;
  type: number;
  title: string;
  content: string;
  read: boolean;
}

interface NurseFollowUpNotice {
  user_name: string;
  mobile_number: string;
  shop_name: string;
  note_time: string;
  return_visit_time: string;
  medical_content: string;
  symptom_description: string;
  diagnostic_result: string;
  imported: string;
}

/**
 * The doctor's notices of his patients' nurse follow-ups, newest first: each sent as the nurses imported the
 * follow-up, carrying its record as the notice's content.
 */
function nurseFollowUpNotices(db: Database): { createTime: string; seeded: Seeded }[] {
  const rows = db
    .prepare(
      `SELECT h.full_name AS user_name, h.mobile_number, c.hospital_name AS shop_name, n.note_time,
         n.return_visit_time, n.medical_content, n.symptom_description, n.diagnostic_result, n.create_time AS imported
       FROM nurse_follow_ups n JOIN health_records h ON h.id = n.health_record_id
         JOIN hospitals c ON c.id = n.hospital_id
       WHERE n.hospital_id = ? AND n.doctor_user_id = ?
       ORDER BY n.create_time DESC, n.id DESC LIMIT ?`,
    )
    .all(CLINIC, DOCTOR, FOLLOW_UP_NOTICES.count) as NurseFollowUpNotice[];
  return rows.map(({ imported, ...record }, i) => ({
    createTime: imported,
    seeded: {
      cate: FOLLOW_UP_CATEGORY,
      type: FOLLOW_UP_NOTICE,
      title: followUpTitle(record.user_name),
      content: JSON.stringify(record),
      read: i >= FOLLOW_UP_NOTICES.unread,
    },
  }));
}

/** A fixed pseudo-random number below n, so the demo's times stay the same from one start to the next. */
function draw(i: number, field: number, n: number): number {
  const x = Math.imul((i + 1) * 2_654_435_761 + field * 97_531, 2_246_822_519) >>> 0;
  return ((x ^ (x >>> 13)) >>> 0) % n;
}

/**
 * When the notices came, newest first, from yesterday back over about six weeks: one or two a day on most days
 * the clinic is open all day, in its hours, at uneven minutes and seconds.
 */
function noticeTimes(clock: ClinicClock, count: number): Date[] {
  const times: Date[] = [];
  const [morning, afternoon] = CLINIC_DAY_SESSIONS.map(sessionHours);
  let back = openDayBack(clock, 1);
  while (times.length < count) {
    const n = times.length;
    const twice = draw(n, 1, 3) === 0 && times.length + 1 < count;
    // Afternoon first, as the list runs newest first.
    if (twice) times.push(clock.dayAt(-back, afternoon[draw(n, 2, 4)], draw(n, 3, 60), draw(n, 4, 60)));
    times.push(
      twice
        ? clock.dayAt(-back, morning[draw(n, 6, 4)], draw(n, 5, 60), draw(n, 7, 60))
        : clock.dayAt(-back, CLINIC_HOURS[draw(n, 8, CLINIC_HOURS.length)], draw(n, 9, 60), draw(n, 10, 60)),
    );
    back = openDayBack(clock, back + 1 + (draw(n, 11, 4) === 0 ? 1 : 0));
  }
  return times.slice(0, count);
}

/**
 * The first demo doctor's notices in the main clinic over the last weeks, newest first, most read: the
 * platform's and the clinic's, and those of his patients' nurse follow-ups as they were imported.
 */
export function seedMessages(db: Database, clock: ClinicClock): void {
  const s = MESSAGE_SEED;
  const special: Seeded[] = [
    {
      cate: SYSTEM_CATEGORY,
      type: SYSTEM_NOTICE,
      title: s.formatted,
      content:
        '<p>系统将于<b>本周日凌晨</b>升级，届时暂停服务：</p><ul><li>门诊开方</li><li>药房发药</li></ul>' +
        '<p>详情见<a href="https://example.com/notice">升级说明</a>。</p>' +
        `<img src="${UPGRADE_PICTURE}" alt="示意图">`,
      read: false,
    },
    {
      cate: SYSTEM_CATEGORY,
      type: SYSTEM_NOTICE,
      title: s.terms,
      content: '<p>《平台服务协议》已更新，<b>下月 1 日起生效</b>。</p>\n请在「个人设置」中查阅全文。',
      read: false,
    },
    { cate: SYSTEM_CATEGORY, type: SYSTEM_NOTICE, title: s.long, content: LONG_NOTICE, read: true },
  ];
  // The newest few are still unread, and one older that the doctor skipped.
  const routine: Seeded[] = ROUTINE_NOTICES.map(([title, content], i) => ({
    cate: SYSTEM_CATEGORY,
    type: SYSTEM_NOTICE,
    title,
    content,
    read: i >= 3 && i !== 11,
  }));
  // The special notices are the newest, so the first page shows them.
  const system = [...special, ...routine];
  const times = noticeTimes(clock, system.length);
  const all = [
    ...system.map((seeded, i) => ({ createTime: clock.dateTimeText(times[i]), seeded })),
    ...nurseFollowUpNotices(db),
  ];
  for (const { createTime, seeded: m } of all) {
    insertMessage(db, {
      userId: DOCTOR,
      hospitalId: CLINIC,
      cateId: m.cate,
      msgType: m.type,
      title: m.title,
      content: m.content,
      status: m.read ? MESSAGE_READ : MESSAGE_UNREAD,
      createTime,
    });
  }
  // Notices of another doctor and of another clinic, which this doctor's list never shows.
  const [ownClinicOther, otherClinic] = s.elsewhere;
  for (const [user, hospital, title, content, at] of [
    [
      1002,
      CLINIC,
      ownClinicOther,
      '<p>下周起中医科周三下午增开一个号段，请留意<strong>诊所出诊</strong>排班。</p>',
      new Date(officeMoment(clock, 1, [10, 12], 7)),
    ],
    [
      DOCTOR,
      2,
      otherClinic,
      '<p>社区门诊部装修期间暂停接诊，恢复时间另行通知。</p>',
      clock.dayAt(-BRANCH_CLOSED_DAYS_BACK, 15, 47, 33),
    ],
  ] as const) {
    insertMessage(db, {
      userId: user,
      hospitalId: hospital,
      cateId: SYSTEM_CATEGORY,
      msgType: SYSTEM_NOTICE,
      title,
      content,
      createTime: clock.dateTimeText(at),
    });
  }
}

/**
 * The stock alarm of the drug under its alarm, as the catalogue's 库存不足 list counts it, that runs out first
 * at its last week's pace (of those as near, the one that went under last): the restocking leaves it to its
 * alarm to be bought (`restocking`). Raised when its lots' records took it under and dated then, with the
 * stock of that moment in whole packages. Written once every stock record is, after all other seeds.
 */
export function seedStockAlarmNotice(db: Database, clock: ClinicClock): void {
  const today = clock.dateText();
  const under = db
    .prepare(
      `SELECT d.id, d.drug_name, d.unit, d.dose_num, d.stock_alarm, ${USABLE_DOSES} AS usable FROM drugs d
       WHERE d.hospital_id = ? AND d.status = 1 AND d.stock_alarm > 0 AND ${USABLE_DOSES} < d.stock_alarm * d.dose_num
       ORDER BY d.id`,
    )
    .all(CLINIC, { today }) as (AlarmDrug & { usable: number })[];
  const week = db
    .prepare(`SELECT COALESCE(SUM(doses), 0) FROM (${HANDED_OUT}) WHERE at >= @since AND at < @now`)
    .pluck();
  const since = clock.dateTimeText(clock.daysFrom(-7));
  const now = clock.dateTimeText();
  /** The days its usable stock lasts at its last week's pace. */
  const daysLeft = (drug: AlarmDrug & { usable: number }) => {
    const pace = (week.get({ drug: drug.id, since, now }) as number) / 7;
    return pace > 0 ? drug.usable / pace : Number.POSITIVE_INFINITY;
  };
  const fellOf = drugAlarmFall(db);
  // Raised on a day before today, as the seeded notices all are.
  const latest = under
    .map((drug) => ({ drug, fell: fellOf(drug), days: daysLeft(drug) }))
    .filter(({ fell }) => fell !== null && fell.at < today)
    .reduce<{ drug: AlarmDrug; fell: AlarmMoment; days: number } | undefined>(
      (first, { drug, fell, days }) =>
        fell !== null &&
        (first === undefined || days < first.days || (days === first.days && fell.at > first.fell.at))
          ? { drug, fell, days }
          : first,
      undefined,
    );
  if (latest === undefined) throw new Error('messages seed: no record took a drug under its stock alarm');
  const { drug, fell } = latest;
  const packages = Math.floor(fell.usableDoses / drug.dose_num);
  insertMessage(db, {
    userId: DOCTOR,
    hospitalId: CLINIC,
    cateId: SYSTEM_CATEGORY,
    msgType: SYSTEM_NOTICE,
    title: '库存预警',
    content: `<p>${drug.drug_name}当前库存 ${packages} ${drug.unit}，已低于设定的下限 ${drug.stock_alarm} ${drug.unit}，请及时安排采购。</p>`,
    // Seen when it came; the stock has stayed under since.
    status: MESSAGE_READ,
    createTime: fell.at,
  });
}

/** Doses of a drug handed over on bills not refunded and sold on sales not voided, with their moment. */
const HANDED_OUT = `
  SELECT o.dispensed_time AS at, x.doses FROM dispensed_batches x
    JOIN charge_orders o ON o.id = x.charge_order_id JOIN drug_batches b ON b.id = x.batch_id
    WHERE b.drug_id = @drug AND o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
  UNION ALL SELECT s.create_time, x.doses FROM sale_order_batch_takes x
    JOIN sale_order_lines l ON l.id = x.line_id JOIN sale_orders s ON s.id = l.sale_order_id
    JOIN drug_batches b ON b.id = x.batch_id WHERE b.drug_id = @drug AND s.status <> 8`;

interface AlarmDrug {
  id: number;
  drug_name: string;
  unit: string;
  dose_num: number;
  stock_alarm: number;
}

/** When a drug's lots' records took its usable stock under its alarm, walking them once. */
function drugAlarmFall(db: Database): (drug: AlarmDrug) => AlarmMoment | null {
  const lotsOf = db.prepare(
    `SELECT b.id, b.overdue_date AS overdueDate, CASE WHEN b.status = 1 THEN NULL ELSE COALESCE(
       (SELECT MIN(r.create_time) FROM drug_off_shelf_records r
        WHERE r.drug_id = b.drug_id AND (r.batch_id = b.id OR r.batch_id IS NULL)), '') END AS offFrom
     FROM drug_batches b WHERE b.drug_id = ?`,
  );
  const movesOf = db.prepare(
    `SELECT m.lot, m.at, m.change, m.kind FROM (${LOT_MOVE_RECORDS}) m
     WHERE m.lot IN (SELECT id FROM drug_batches WHERE drug_id = ?) ORDER BY m.at`,
  );
  return (drug) => {
    const lots = lotsOf.all(drug.id) as ({ id: number } & UsableLot)[];
    const moves = movesOf.all(drug.id) as LotMove[];
    return fellUnderAlarm(moves, new Map(lots.map((l) => [l.id, l])), drug.stock_alarm * drug.dose_num);
  };
}

/** The platform's and the clinic's routine notices, one of each topic. */
const ROUTINE_NOTICES: readonly (readonly [title: string, content: string])[] = [
  [
    '系统版本更新说明',
    '<p>新版本已上线：处方模板可按科室共享，收费单支持合并打印。使用中如有问题请联系客服。</p>',
  ],
  ['每周库存盘点提醒', '<p>请于本周五前完成<strong>药品库存</strong>盘点，核对账实是否相符。</p>'],
  ['流感季门诊准备', '<p>流感高发季将至，请备足退热药、口罩及抗原快检盒，发热患者引导至独立候诊区。</p>'],
  ['近效期药品核查', '<p>请核查三个月内到期的药品，<strong>近效期药品</strong>优先使用或办理退货。</p>'],
  ['医保对账提醒', '<p>本月医保结算数据已生成，请在月底前完成对账。</p>'],
  ['电子签名功能开放', '<p>电子处方签名已开放，请在「个人设置 › 电子签名」中完成签名登记。</p>'],
  ['处方点评通知', '<p>本月处方点评已开始，请各位医生规范书写<strong>用法用量</strong>。</p>'],
  ['医疗废物交接提醒', '<p>医疗废物收运单位本周四上午上门，请提前完成称重和交接登记。</p>'],
  ['冷链药品温度记录', '<p>请每日两次记录冷藏柜温度，超出 2–8℃ 及时处理。</p>'],
  ['节假日值班安排', '<p>节假日前请在「诊所出诊」中排好值班医生，患者端将按排班显示可预约时段。</p>'],
  ['系统维护通知', '<p>每月末周日凌晨 2:00–4:00 进行例行维护，期间暂停线上预约。</p>'],
  ['医师执业证书校验', '<p>请于本月内将《医师执业证书》复印件交至前台，用于年度校验备案。</p>'],
  ['院感培训通知', '<p>本周三下午开展手卫生与<strong>医疗废物</strong>分类培训，请准时参加。</p>'],
  ['急救药品核查', '<p>请核对急救箱内肾上腺素、地塞米松等药品的数量和效期，并在登记表上签字。</p>'],
  ['追溯码上传提醒', '<p>请在发药后当日上传药品追溯码，未上传的将影响医保结算。</p>'],
  ['中医适宜技术培训', '<p>周六上午请中医科讲解艾灸与刮痧的操作规范，欢迎报名参加。</p>'],
  ['患者满意度回访结果', '<p>上月患者满意度回访已完成，意见集中在候诊时间，请合理安排预约时段。</p>'],
  ['随访工作提醒', '<p>请按随访计划联系慢病患者，并在系统中登记随访结果。</p>'],
  ['中药饮片价格调整', '<p>部分中药饮片零售价已调整，价格公示栏同步更新，请以系统价格为准。</p>'],
  ['退货处理提醒', '<p>供应商已确认本月的退货单，请药房在三个工作日内完成退货出库。</p>'],
  ['消防安全检查', '<p>本月消防安全检查将于下周进行，请保持安全通道畅通。</p>'],
  ['小票打印机驱动更新', '<p>收费处小票打印机驱动已更新，如出现打印错位请重启客户端。</p>'],
  ['预约挂号功能优化', '<p>线上预约新增「复诊」标记，医生在工作台即可看到复诊患者。</p>'],
  ['抗菌药物使用规范', '<p>请按分级管理使用抗菌药物，门诊处方使用抗菌药物须有明确指征。</p>'],
  ['会员活动上线', '<p>充值赠送活动已上线，详情见会员管理中的充值规则。</p>'],
  ['慢病长期处方说明', '<p>高血压、糖尿病患者的长期处方请写明复诊日期，并做好用药指导。</p>'],
  ['医保药品目录调整', '<p>新版医保药品目录已生效，部分药品的支付类别有变化，开方时请留意提示。</p>'],
  ['网络安全提醒', '<p>请勿在诊所电脑上安装来历不明的软件，并定期修改登录密码。</p>'],
  ['传染病报告提醒', '<p>发现法定传染病病例须在 24 小时内完成网络直报，并做好登记。</p>'],
  ['月度经营报表已生成', '<p>上月经营及财务统计已生成，可在「统计 › 经营及财务统计」中查看。</p>'],
  ['计量器具年度检定', '<p>诊室血压计、体温计等计量器具将于下周接受年度检定，请提前整理。</p>'],
  ['新员工系统培训', '<p>新入职的护士下周一参加系统操作培训，请护士长安排带教。</p>'],
];
