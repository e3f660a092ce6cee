/*
 * Fills the encyclopaedia's tables in one transaction: the common diseases first, then a fixed
 * number of entries for each tab, then the Western and Chinese drug entries. Entries go through
 * one helper that counts the id up and derives picture, hour and read count from it, so the order
 * of the loops decides what each entry gets. The exported constants carry the titles and counts
 * that the seeded rows have to match.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

const ZONE = 4;
/**
 * Stored on tab entries only; a drug entry has a cate_id and a null news_type_id.
 */
const NEWS_TYPE = 18;
const PICTURES = ['tongue_1.png', 'tongue_2.png', 'tongue_3.png', 'face_front.png'].map(
  (p) => `/uploads/demo/${p}`,
);

/** The demo video of the encyclopaedia, served with range requests. */
export const ENCYCLOPEDIA_CLIP = '/media/test_clip.webm';

/**
 * The position gives the id, counted from 1, so 高血压 must stay first to remain
 * NEWS_SEED.hostileDisease.
 */
export const COMMON_DISEASES = [
  '高血压',
  '糖尿病',
  '冠心病',
  '感冒',
  '慢性胃炎',
  '支气管炎',
  '失眠',
  '颈椎病',
];

/** Titles and ids the tests look for. */
export const NEWS_SEED = {
  /** A disease entry whose body tries a script, a handler and a script address. */
  hostile: '高血压的日常管理',
  hostileDisease: 1,
  video: '家庭血压测量视频',
  chineseDrug: '中药 板蓝根颗粒',
  westernCount: 30,
  chineseCount: 5,
  perTab: 20,
} as const;

/**
 * Each script sets the same global to its own number, so the value found there tells which one
 * ran.
 */
const HOSTILE_BODY =
  '<h2>日常管理</h2><p>坚持<strong>低盐饮食</strong>。</p>' +
  '<script>window.__hkdEncyclopediaScript = 1</script>' +
  '<img src="x" onerror="window.__hkdEncyclopediaScript = 2">' +
  '<p><a href="javascript:window.__hkdEncyclopediaScript = 3">查看更多</a></p>';

const TABS: { secondary: number; name: string }[] = [
  { secondary: 8, name: '热点资讯' },
  { secondary: 9, name: '视频课堂' },
  { secondary: 10, name: '疾病百科' },
  { secondary: 12, name: '新手课堂' },
];

const WESTERN = [
  '阿莫西林胶囊',
  '布洛芬缓释胶囊',
  '氨氯地平片',
  '二甲双胍片',
  '阿司匹林肠溶片',
  '奥美拉唑肠溶胶囊',
];
/**
 * The first name must yield NEWS_SEED.chineseDrug, and the length must equal chineseCount.
 */
const CHINESE = ['板蓝根颗粒', '连花清瘟胶囊', '六味地黄丸', '藿香正气水', '复方丹参滴丸'];

/** The encyclopaedia's demo entries (ids from 111001), the eight common diseases and no likes. */
export function seedNews(db: Database, clock: ClinicClock): void {
  // "desc" is quoted because it is an SQL keyword.
  const insert = db.prepare(
    `INSERT INTO news (news_id, title, "desc", img_url, content, create_time, read_times, news_type, video_url,
       zone, news_type_id, secondary_type_id, disease_id, cate_id, content_img)
     VALUES (@id, @title, @desc, @img, @content, @time, @reads, @type, @video, ${ZONE}, @newsType, @secondary,
       @disease, @cate, @images)`,
  );
  let id = 111_000;
  const add = (row: {
    title: string;
    content: string;
    day: number;
    secondary?: number;
    disease?: number;
    cate?: number;
    video?: string;
  }) => {
    // Raised before use, so the first entry is 111001: picture index 1, 10 o'clock yesterday.
    id += 1;
    insert.run({
      id,
      title: row.title,
      desc: `${row.title}：要点速览`,
      img: PICTURES[id % PICTURES.length],
      content: row.content,
      // Every entry from yesterday back, so none is dated after now.
      time: clock.dateTimeText(clock.dayAt(-(row.day + 1), 9 + (id % 8))),
      reads: (id * 37) % 500,
      type: row.video ? 2 : 1,
      video: row.video ?? '',
      newsType: row.cate === undefined ? NEWS_TYPE : null,
      secondary: row.secondary ?? null,
      disease: row.disease ?? null,
      cate: row.cate ?? null,
      images: JSON.stringify([PICTURES[0]]),
    });
  };
  db.transaction(() => {
    const disease = db.prepare(
      'INSERT INTO common_diseases (disease_id, disease_name, sort) VALUES (?, ?, ?)',
    );
    COMMON_DISEASES.forEach((name, i) => {
      disease.run(i + 1, name, i);
    });
    for (const tab of TABS) {
      for (let i = 0; i < NEWS_SEED.perTab; i += 1) {
        // Twenty entries cycle through eight diseases: i = 8 returns to disease 1, so diseases 1
        // to 4 get three entries and the others two.
        const disease = tab.secondary === 10 ? (i % COMMON_DISEASES.length) + 1 : undefined;
        const hostile = tab.secondary === 10 && i === 0;
        // Two entries carry the clip, but only the first has the title NEWS_SEED.video.
        const video = tab.secondary === 9 && i < 2;
        add({
          title: hostile
            ? NEWS_SEED.hostile
            : video && i === 0
              ? NEWS_SEED.video
              : `${tab.name}第${i + 1}讲：${disease ? COMMON_DISEASES[disease - 1] : '健康生活'}`,
          content: hostile ? HOSTILE_BODY : `<h3>${tab.name}</h3><p>第${i + 1}篇的正文。</p>`,
          day: i,
          secondary: tab.secondary,
          disease,
          video: video ? ENCYCLOPEDIA_CLIP : undefined,
        });
      }
    }
    // The running number keeps titles distinct once the six names repeat: i = 6 gives 阿莫西林胶囊7.
    for (let i = 0; i < NEWS_SEED.westernCount; i += 1) {
      add({
        title: `西药 ${WESTERN[i % WESTERN.length]}${i + 1}`,
        content: '<p>用法用量：遵医嘱。</p>',
        day: i,
        cate: 1,
      });
    }
    CHINESE.forEach((name, i) => {
      add({ title: `中药 ${name}`, content: '<p>功能主治：见说明书。</p>', day: i, cate: 2 });
    });
  })();
}
