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
  [
    '节假日值班安排',
    [
      '<p>清明节当天上午<b>正常门诊</b>，下午休息，次日起恢复正常。</p>',
      '劳动节假期每日上午8:00至12:00值班接诊，药房同步开放。',
      '<p>国庆假期值班医生：1日至3日张医生，4日至7日李医生，夜间急症请到就近医院急诊。</p>',
    ],
  ],
];

/** 45 notices of the main clinic over the last two months; the community clinic is closed with its notice. */
export function seedClinicNotices(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    'INSERT INTO clinic_notices (hospital_id, title, content, create_time) VALUES (1, ?, ?, ?)',
  );
  for (let i = 0; i < 45; i++) {
    const at = clock.dayAt(Math.round((i * 58) / 44) - 59, 9 + (i % 8));
    const day = clock.dateText(at);
    const dated = `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
    const [topic, texts] = TOPICS[i % TOPICS.length];
    const text = texts[Math.floor(i / TOPICS.length) % texts.length];
    insert.run(`${topic}（${dated}）`, text, clock.dateTimeText(at));
  }
  const closing = db.prepare('INSERT INTO clinic_closing (hospital_id, is_on, on_info) VALUES (?, ?, ?)');
  closing.run(1, 1, '');
  closing.run(2, 0, '本门诊部装修停诊，暂停线上预约，恢复时间另行通知。');
}
