import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import type { Json } from './ai_cases.ts';

/** Where the players find the photo a request names. */
export interface ImageSource {
  db: Database;
  uploadDir: string;
  /** The host the request came to: a photo on any other host is never looked up. */
  host: string;
}

type ImagePlayer = (source: ImageSource, body: Json) => Json;

const STORED_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const DEMO_PICTURE = /^\/uploads\/demo\/([A-Za-z0-9_.-]{1,64})$/;
const NO_IMAGE = '未找到可分析的图片';
// Dot segments and escaped separators would be folded away by the URL parser: refused before it runs.
const PATH_TRICKS = /(^|[/\\])\.\.?([/\\?#]|$)|%2e|%2f|%5c|\\/i;

/** A report photo that carries its own reading: with the name only, or one of another patient. */
export const REPORT_NAME_ONLY_PICTURE = 'report_name_only.png';
export const REPORT_OTHER_PATIENT_PICTURE = 'report_other_patient.png';
export const REPORT_MISMATCH_REFUSAL = '分析失败，详情：检查报告中识别的患者姓名与当前患者不一致';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The named photo's bytes, only for a name the upload route (or the seed) stored, else null. */
export function imageBytesOf(source: ImageSource, imageUrl: string): { name: string; bytes: Buffer } | null {
  if (PATH_TRICKS.test(imageUrl)) return null;
  let url: URL;
  let own: URL;
  try {
    own = new URL(`http://${source.host}`);
    url = new URL(imageUrl, own);
  } catch {
    return null;
  }
  if (url.host !== own.host) return null;
  const upload = STORED_UPLOAD.exec(url.pathname);
  if (upload !== null) {
    const known = source.db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').get(upload[1]);
    const file = join(source.uploadDir, upload[1]);
    return known && existsSync(file) ? { name: upload[1], bytes: readFileSync(file) } : null;
  }
  const demo = DEMO_PICTURE.exec(url.pathname);
  if (demo === null) return null;
  const row = source.db.prepare('SELECT content FROM demo_pictures WHERE name = ?').get(demo[1]) as
    | { content: Buffer }
    | undefined;
  return row ? { name: demo[1], bytes: row.content } : null;
}

/** The photo's SHA-256: one photo always gives one answer. */
function digestOf(source: ImageSource, body: Json): { name: string; digest: Buffer } {
  const image = imageBytesOf(source, textOf(body['image_url']));
  if (image === null) throw new BusinessError(1, NO_IMAGE);
  return { name: image.name, digest: createHash('sha256').update(image.bytes).digest() };
}

/** Distinct picks from `list`, driven by the digest's bytes from `at`. */
function pick<T>(list: readonly T[], count: number, digest: Buffer, at: number): T[] {
  const left = [...list];
  const chosen: T[] = [];
  for (let i = 0; i < count && left.length > 0; i++) {
    chosen.push(left.splice(digest[(at + i) % digest.length] % left.length, 1)[0]);
  }
  return chosen;
}

const CONSTITUTIONS: readonly [string, string, string][] = [
  ['气虚质', '神疲乏力，气短懒言，易出汗', '先天不足或久病劳倦，元气耗伤'],
  ['阳虚质', '畏寒怕冷，手足不温，喜热饮', '阳气不足，温煦失职'],
  ['阴虚质', '口燥咽干，手足心热，大便干燥', '阴液亏少，虚火内扰'],
  ['痰湿质', '形体肥胖，胸闷痰多，身重不爽', '脾失健运，水湿内停'],
  ['湿热质', '面垢油光，口苦口干，小便短黄', '湿热内蕴，熏蒸于上'],
  ['血瘀质', '肤色晦暗，易有瘀斑，舌下络脉紫暗', '血行不畅，瘀血内阻'],
  ['气郁质', '情志抑郁，胸胁胀满，善太息', '肝气郁结，气机不畅'],
  ['特禀质', '易过敏，鼻塞喷嚏，皮肤易起风团', '先天禀赋不足，卫外不固'],
  ['平和质', '精力充沛，睡眠良好，舌色淡红', '先天禀赋良好，后天调养得当'],
];

/** Two to four constitutions, shares from the digest, marked on the tongue in percent. */
function tonguePlayer(source: ImageSource, body: Json): Json {
  const { digest } = digestOf(source, body);
  const chosen = pick(CONSTITUTIONS, 2 + (digest[0] % 3), digest, 1);
  let left = 90;
  const constitutions = chosen.map(([name, symptoms, cause], i) => {
    const percentage =
      i === chosen.length - 1 ? left : Math.max(5, Math.round(left * (0.35 + (digest[8 + i] % 30) / 100)));
    left -= percentage;
    return {
      name,
      percentage,
      analysis: `<p>常见症状：${symptoms}</p><p>成因分析：${cause}</p>`,
      location: { x: 25 + (digest[12 + i] % 50), y: 20 + (digest[16 + i] % 60), width: 12, height: 10 },
      isOpen: false,
    };
  });
  return { constitutions };
}

const FACE_LESIONS: readonly Json[] = [
  { name: '红斑', type: '湿疹', severity: '中度', features: ['边界不清', '伴少量渗出'] },
  { name: '丘疹', type: '痤疮', severity: '轻度', features: ['散在分布', '部分有白头'] },
  { name: '色素沉着', type: '黄褐斑', severity: '轻度', features: ['对称分布'] },
];

const FACE_FINDINGS: readonly Json[] = [
  {
    condition: '湿疹',
    confidence: 0.856,
    evidence: '面颊红斑伴渗出',
    differentialDiagnosis: ['湿疹（湿热证）：面部红斑', '接触性皮炎：局部瘙痒'],
  },
  {
    condition: '痤疮',
    confidence: 85.4,
    evidence: '额部散在丘疹',
    differentialDiagnosis: ['痤疮：额部丘疹', '毛囊炎：红色丘疹'],
  },
  {
    condition: '黄褐斑',
    confidence: 0.62,
    evidence: '两颧对称色斑',
    differentialDiagnosis: ['黄褐斑（肝郁证）：两颧色斑'],
  },
];

const FACE_ADVICE = [
  '清淡饮食，少食辛辣油腻',
  '保持面部清洁，避免搔抓',
  '规律作息，避免熬夜',
  '外出注意防晒',
];

/** A reading that varies with the photo and the angle it was taken from. */
function facePlayer(source: ImageSource, body: Json): Json {
  const angle = textOf(body['angle']);
  const { digest } = digestOf(source, body);
  const angleSeed = createHash('sha256').update(digest).update(angle).digest();
  const count = 1 + (angleSeed[0] % 2);
  return {
    imageQuality: {
      lighting: angleSeed[1] % 2 === 0 ? '良好' : '偏暗',
      clarity: angleSeed[2] % 3 === 0 ? '一般' : '清晰',
      angle,
    },
    lesions: pick(FACE_LESIONS, count, angleSeed, 3),
    clinicalFindings: pick(FACE_FINDINGS, count, angleSeed, 3),
    recommendations: pick(FACE_ADVICE, 2, angleSeed, 6),
  };
}

const REPORT_FINDINGS: readonly Json[] = [
  {
    diagnostic_result: '慢性浅表性胃炎',
    examination_project: '胃镜检查',
    examination_finding: '胃窦黏膜充血水肿，散在点状糜烂',
    inspection_result: '幽门螺杆菌阳性',
  },
  {
    diagnostic_result: '轻度脂肪肝',
    examination_project: '腹部彩超',
    examination_finding: '肝实质回声细密增强，后方回声衰减',
    inspection_result: '肝功能各项指标正常',
  },
];

/** The report read for the named patient; the seeded photos carry their own readings. */
function examineReportPlayer(source: ImageSource, body: Json): Json {
  const patient = textOf(body['patient_name']);
  const { name, digest } = digestOf(source, body);
  if (name === REPORT_OTHER_PATIENT_PICTURE) throw new BusinessError(1, REPORT_MISMATCH_REFUSAL);
  if (name === REPORT_NAME_ONLY_PICTURE) return { ReportContent: { name: patient } };
  const day = 1 + (digest[0] % 27);
  const date = `2026-11-${String(day).padStart(2, '0')}`;
  return {
    ReportContent: {
      patient_name: patient,
      patient_age: `${30 + (digest[1] % 40)}岁`,
      patient_gender: digest[2] % 2 === 0 ? '男' : '女',
      inspection_time: `${date} 09:30`,
      report_time: `${date} 15:00`,
      review_time: `${date} 16:20`,
      chief_complaint: '上腹部不适两周',
      present_disease: '两周前无明显诱因出现上腹胀痛，餐后加重',
      previous_history: '',
      allergy: '否认药物过敏史',
      ...REPORT_FINDINGS[digest[3] % REPORT_FINDINGS.length],
      other_data: '建议三个月后复查',
    },
  };
}

/** The relay's photo analyses, answered from the photo's own bytes. */
export const IMAGE_PLAYERS: Record<string, ImagePlayer> = {
  '/tongue/analyze': tonguePlayer,
  '/face/analyze': facePlayer,
  '/examine_report/analyze': examineReportPlayer,
};
