import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const TOPICS = ['门诊时间调整', '中医养生讲座', '流感疫苗接种', '医保结算说明', '节假日值班安排'];

// Some contents carry HTML and entities, as pasted from the desktop editor.
function content(i: number): string {
  if (i % 3 === 0)
    return `<p>本诊所<b>${TOPICS[i % TOPICS.length]}</b>，详情请咨询前台&nbsp;020-88886666。</p>`;
  if (i % 3 === 1) return `请携带医保卡 &amp; 身份证，年龄 &lt; 6 岁的儿童需家长陪同。`;
  return `${TOPICS[i % TOPICS.length]}，详见前台公告栏。`;
}

/** 45 notices of the main clinic over the last two months; the community clinic is closed with its notice. */
export function seedClinicNotices(db: Database, clock: ClinicClock): void {
  const insert = db.prepare(
    'INSERT INTO clinic_notices (hospital_id, title, content, create_time) VALUES (1, ?, ?, ?)',
  );
  for (let i = 0; i < 45; i++) {
    const at = clock.dayAt(Math.round((i * 58) / 44) - 59, 9 + (i % 8));
    const day = clock.dateText(at);
    const dated = `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
    insert.run(`${TOPICS[i % TOPICS.length]}（${dated}）`, content(i), clock.dateTimeText(at));
  }
  const closing = db.prepare('INSERT INTO clinic_closing (hospital_id, is_on, on_info) VALUES (?, ?, ?)');
  closing.run(1, 1, '');
  closing.run(2, 0, '本门诊部装修停诊，暂停线上预约，恢复时间另行通知。');
}
