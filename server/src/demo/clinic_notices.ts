import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { publishNotice } from '../operations/clinic_notices.ts';
import {
  dateAfter,
  type Holiday,
  holidayPlanOf,
  NOTICES_SPAN_DAYS,
  nextHolidayAfter,
  SPRING_FESTIVAL,
} from './clinic_holidays.ts';
import { noticePostedOn } from './clinic_roster.ts';
import { officeMoment } from './office_moments.ts';
import { CLINIC_HOURS } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { seededRandom } from './random.ts';

/**
 * What the front desk posted, each notice once, some with the markup the desktop editor pastes: talks,
 * vaccines, insurance and the ways of the clinic. None moves the opening hours or a doctor's sessions, which
 * the schedule keeps.
 */
const NOTICES: readonly (readonly [title: string, content: string])[] = [
  ['中医体质辨识讲座', '<p>本周五下午15:00在二楼候诊区举办<b>中医体质辨识</b>讲座，欢迎患者及家属参加。</p>'],
  ['颈肩腰腿痛调护讲座', '讲座主题：颈肩腰腿痛的日常调护，现场提供艾灸体验，名额30人，请到前台报名。'],
  ['小儿推拿入门讲座', '<p>本月讲座为<b>小儿推拿</b>入门，适合3至8岁儿童家长，免费参加。</p>'],
  ['流感疫苗到货', '<p>本季流感疫苗已到货，<b>60岁以上老人及慢病患者</b>建议尽早接种。</p>'],
  ['流感疫苗接种时间', '接种时间：工作日上午8:30至11:30，请携带身份证，接种后留观30分钟。'],
  ['儿童接种须知', '<p>儿童接种须由家长陪同，并携带预防接种证；发热或急性病期间暂缓接种。</p>'],
  ['门诊统筹结算开通', '<p>本诊所已开通门诊统筹结算，就诊时请出示<b>医保电子凭证</b>或社保卡。</p>'],
  ['自费项目说明', '自费药品与诊疗项目不纳入统筹支付，收费时前台会逐项说明。'],
  ['异地医保报销', '<p>异地医保暂不能直接结算，可凭发票及费用清单回参保地报销。</p>'],
  ['高血压患者免费测压', '<p>辖区高血压患者可到前台<b>免费测量血压</b>，并领取血压记录卡。</p>'],
  ['糖尿病患者复查提醒', '糖尿病患者请每三个月复查一次糖化血红蛋白，复查前一晚10点后禁食。'],
  ['线上预约挂号', '<p>关注诊所公众号即可<b>线上预约挂号</b>，按预约时段到诊，减少候诊时间。</p>'],
  ['收费方式', '收费处支持微信、支付宝、银联卡及现金支付，会员卡余额可直接抵扣诊金。'],
  ['电子发票开具', '需要发票的患者请在缴费后当日到收费处开具，电子发票可扫码下载。'],
  ['停车提示', '<p>诊所门前车位有限，请尽量绿色出行；非机动车请停放在指定区域。</p>'],
  ['发热患者就诊流程', '<p>发热患者请佩戴口罩，先到预检分诊台测量体温，再由工作人员引导至候诊区。</p>'],
  ['儿童用药提醒', '儿童用药请按医嘱剂量服用，切勿自行将成人药品掰开给孩子服用。'],
  ['中药代煎服务', '<p>本诊所提供<b>中药代煎</b>服务，次日可取，需要的患者请在缴费时告知。</p>'],
  ['老年人就诊提示', '老年人外出请注意防滑防跌倒，行动不便者可由家属陪同就诊。'],
  ['化验报告领取', '<p>化验报告一般当日下午可取，也可在公众号「报告查询」中查看。</p>'],
  ['社区义诊活动', '本月第二个周日上午在社区广场举办义诊，提供免费测血压、测血糖服务。'],
  ['窝沟封闭预约', '<p>儿童窝沟封闭可预防龋齿，适合6至12岁儿童，请提前到前台预约。</p>'],
];

/** "M月D日" of a "yyyy-MM-dd". */
const monthDay = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;

/** The days a holiday's notice gives, "M月D日至M月D日，共N天". */
const spanOf = (h: Holiday) =>
  `${monthDay(h.date)}至${monthDay(dateAfter(h.date, h.days - 1))}，共${h.days}天`;

/** What a holiday's duty notice says, by how the clinic works it (`worksSession` reads the same). */
function dutyNoticeText(h: Holiday): string {
  // The festival's days run from 除夕, the day before its first.
  if (h.name === SPRING_FESTIVAL)
    return `<p>春节假期（${spanOf({ ...h, date: dateAfter(h.date, -1) })}）：除夕上午正常门诊，初一至初三休息，初四至初七值班医生：张医生、李医生。</p>`;
  switch (h.duty) {
    case 'morning':
      return `<p>${h.name}（${monthDay(h.date)}）当天上午<b>正常门诊</b>，下午休息，次日起恢复正常。</p>`;
    case 'mornings':
      return `${h.name}假期（${spanOf(h)}）每日上午8:00至12:00值班接诊，药房同步开放。`;
    case 'named':
      return `<p>${h.name}假期值班医生：首日张医生，其后李医生（${spanOf(h)}），夜间急症请到就近医院急诊。</p>`;
  }
}
/** The fewest and most days between two of the other notices. */
const DAYS_APART = [2, 8] as const;

/**
 * The main clinic's notices as the desk posted them over the last months, each at a moment of office hours
 * on its own day, a holiday's duty notice some days before it; the community clinic is closed with its notice.
 */
export function seedClinicNotices(db: Database, clock: ClinicClock): void {
  const random = seededRandom(0xc11c);
  const posted: { daysBack: number; title: string; content: string }[] = [];
  let daysBack = NOTICES_SPAN_DAYS;
  for (const [title, content] of NOTICES) {
    posted.push({ daysBack, title, content });
    daysBack = Math.max(1, daysBack - random.between(...DAYS_APART));
  }
  // Each holiday's own notice, up its own days before it: the same whenever the clinic is looked at.
  for (let after = clock.dayText(-NOTICES_SPAN_DAYS); ; ) {
    const holiday = holidayPlanOf(nextHolidayAfter(after));
    const back = daysBetween(noticePostedOn(holiday), clock.dayText(0));
    if (back < 1) break;
    if (back <= NOTICES_SPAN_DAYS)
      posted.push({ daysBack: back, title: `${holiday.name}值班安排`, content: dutyNoticeText(holiday) });
    after = holiday.date;
  }
  for (const p of posted) {
    const hour = random.pick(CLINIC_HOURS);
    const at = officeMoment(clock, p.daysBack, [hour, random.between(0, 59)], random.between(0, 59));
    publishNotice(db, clockAt(clock, new Date(at)), CLINIC_MAIN, p.title, p.content);
  }
  const closing = db.prepare('INSERT INTO clinic_closing (hospital_id, is_on, on_info) VALUES (?, ?, ?)');
  closing.run(1, 1, '');
  closing.run(2, 0, '本门诊部装修停诊，暂停线上预约，恢复时间另行通知。');
}

const CLINIC_MAIN = 1;

/** Whole days from one "yyyy-MM-dd" to a later one. */
const daysBetween = (from: string, to: string) => (Date.parse(to) - Date.parse(from)) / 86_400_000;
