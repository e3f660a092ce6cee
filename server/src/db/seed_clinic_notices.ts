import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

/** Each topic with the texts its notices carry, some with the markup the desktop editor pastes. */
const TOPICS: [string, string[]][] = [
  [
    '门诊时间调整',
    [
      '<p>本周六上午门诊照常，<b>下午停诊</b>，周日恢复正常接诊。</p>',
      '即日起下午门诊提前至13:30开始，18:00停止挂号。',
      '<p>张医生本周三外出学习，当日上午门诊由李医生代诊，详情请咨询前台&nbsp;020-88886666。</p>',
    ],
  ],
  [
    '中医养生讲座',
    [
      '<p>本周五下午15:00在二楼候诊区举办<b>春季养肝</b>讲座，欢迎患者及家属参加。</p>',
      '讲座主题：颈肩腰腿痛的日常调护，现场提供艾灸体验，名额30人，请到前台报名。',
      '<p>本月讲座改为<b>小儿推拿</b>入门，适合3至8岁儿童家长，免费参加。</p>',
    ],
  ],
  [
    '流感疫苗接种',
    [
      '<p>本季流感疫苗已到货，<b>60岁以上老人及慢病患者</b>建议尽早接种。</p>',
      '接种时间：工作日上午8:30至11:30，请携带身份证，接种后留观30分钟。',
      '<p>儿童接种须由家长陪同，并携带预防接种证；发热或急性病期间暂缓接种。</p>',
    ],
  ],
  [
    '医保结算说明',
    [
      '<p>本诊所已开通门诊统筹结算，就诊时请出示<b>医保电子凭证</b>或社保卡。</p>',
      '自费药品与诊疗项目不纳入统筹支付，收费时前台会逐项说明。',
      '<p>异地医保暂不能直接结算，可凭发票及费用清单回参保地报销。</p>',
    ],
  ],
];

/** The public holidays of a year by their first day ("MM-dd"): the fixed ones, and those of the lunar calendar. */
const FIXED_HOLIDAYS: [string, string][] = [
  ['01-01', '元旦'],
  ['05-01', '劳动节'],
  ['10-01', '国庆'],
];
const LUNAR_HOLIDAYS: Record<number, [string, string][]> = {
  2025: [
    ['01-29', '春节'],
    ['04-04', '清明节'],
    ['05-31', '端午节'],
    ['10-06', '中秋节'],
  ],
  2026: [
    ['02-17', '春节'],
    ['04-05', '清明节'],
    ['06-19', '端午节'],
    ['09-25', '中秋节'],
  ],
  2027: [
    ['02-06', '春节'],
    ['04-05', '清明节'],
    ['06-09', '端午节'],
    ['09-15', '中秋节'],
  ],
  2028: [
    ['01-26', '春节'],
    ['04-04', '清明节'],
    ['05-28', '端午节'],
    ['10-03', '中秋节'],
  ],
  2029: [
    ['02-13', '春节'],
    ['04-04', '清明节'],
    ['06-16', '端午节'],
    ['09-22', '中秋节'],
  ],
  2030: [
    ['02-03', '春节'],
    ['04-05', '清明节'],
    ['06-05', '端午节'],
    ['09-12', '中秋节'],
  ],
};

/** The first holiday after a day ("yyyy-MM-dd"): its name and first day. */
export function nextHolidayAfter(day: string): { name: string; date: string } {
  const year = Number(day.slice(0, 4));
  const ofYear = (y: number) =>
    [...FIXED_HOLIDAYS, ...(LUNAR_HOLIDAYS[y] ?? [])].map(([md, name]) => ({ name, date: `${y}-${md}` }));
  const coming = [...ofYear(year), ...ofYear(year + 1)].filter((h) => h.date > day);
  return coming.sort((a, b) => (a.date < b.date ? -1 : 1))[0];
}

/** What a duty notice says of the holiday it is written for. */
const DUTY_TEXTS: ((holiday: string) => string)[] = [
  (h) => `<p>${h}当天上午<b>正常门诊</b>，下午休息，次日起恢复正常。</p>`,
  (h) => `${h}假期每日上午8:00至12:00值班接诊，药房同步开放。`,
  (h) => `<p>${h}假期值班医生：首日张医生，其后李医生，夜间急症请到就近医院急诊。</p>`,
];
const DUTY_TOPIC = '节假日值班安排';

/** 45 notices of the main clinic over the last two months; the community clinic is closed with its notice. */
export function seedClinicNotices(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    'INSERT INTO clinic_notices (hospital_id, title, content, create_time) VALUES (1, ?, ?, ?)',
  );
  for (let i = 0; i < 45; i++) {
    const at = clock.dayAt(Math.round((i * 58) / 44) - 59, 9 + (i % 8));
    const day = clock.dateText(at);
    const dated = `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
    const round = Math.floor(i / (TOPICS.length + 1));
    if (i % (TOPICS.length + 1) === TOPICS.length) {
      // A duty notice speaks of the holiday ahead of its day.
      const text = DUTY_TEXTS[round % DUTY_TEXTS.length](nextHolidayAfter(day).name);
      insert.run(`${DUTY_TOPIC}（${dated}）`, text, clock.dateTimeText(at));
      continue;
    }
    const [topic, texts] = TOPICS[i % (TOPICS.length + 1)];
    insert.run(`${topic}（${dated}）`, texts[round % texts.length], clock.dateTimeText(at));
  }
  const closing = db.prepare('INSERT INTO clinic_closing (hospital_id, is_on, on_info) VALUES (?, ?, ?)');
  closing.run(1, 1, '');
  closing.run(2, 0, '本门诊部装修停诊，暂停线上预约，恢复时间另行通知。');
}
