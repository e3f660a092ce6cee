import { CONDITIONS, type Condition, type ConditionName, lastedText } from './cases.ts';

/** What the doctor advises for each illness of the case table (处理意见), beside its course. */
export const ADVICE: Readonly<Record<ConditionName, string>> = {
  cold: '多饮温水，注意休息，避免受凉',
  upperRespiratory: '多饮水，监测体温，高热不退随诊',
  pharyngitis: '清淡饮食，少食辛辣，温盐水漱口',
  tonsillitis: '按疗程服药，流质或半流质饮食，高热不退随诊',
  bronchitis: '戒烟限酒，多饮水，咳嗽加重或气促随诊',
  lingeringCough: '避免冷空气及油烟刺激，夜间抬高枕头',
  allergicRhinitis: '避开花粉、尘螨等过敏原，外出佩戴口罩',
  urticaria: '避免搔抓，忌食海鲜及辛辣，留意诱发食物',
  dermatitis: '避免接触刺激物，局部保持清洁干燥',
  gastroenteritis: '少量多次补液，清淡易消化饮食，脱水随诊',
  gastritis: '规律进食，忌辛辣生冷，暂停饮酒',
  chronicGastritis: '少食多餐，戒烟酒，按时服药，定期复查胃镜',
  reflux: '睡前三小时不进食，抬高床头，控制体重',
  lowBackPain: '避免久坐及弯腰负重，局部热敷',
  kneeArthritis: '减少爬楼及下蹲，适度锻炼股四头肌',
  neckShoulder: '避免长时间低头，局部热敷，适当活动颈肩',
  migraine: '规律作息，避免熬夜及强光刺激，记录发作诱因',
  headache: '注意休息，保证睡眠，头痛加重或伴呕吐随诊',
  insomnia: '规律作息，睡前避免浓茶咖啡及使用手机，定期复诊调整用药',
  diabetes: '控制饮食，适量运动，监测空腹及餐后血糖，定期复诊',
  angina: '避免劳累及情绪激动，随身携带急救药，胸痛持续不缓解即刻就医',
  mouthUlcer: '避免辛辣及过烫食物，多食蔬果，保持口腔清洁',
  gingivitis: '早晚刷牙，使用牙线，建议口腔科洁治',
  urinaryInfection: '多饮水勤排尿，注意会阴清洁，按疗程服药',
  dysmenorrhea: '经期注意保暖，避免生冷饮食，下腹热敷',
  irregularPeriods: '记录月经周期，规律作息，必要时妇科检查',
  otitis: '避免耳道进水，按时服药，耳痛加重随诊',
  handFootMouth: '居家隔离，勤洗手，饮食清淡，高热或精神差即刻就诊',
  herpangina: '进食温凉流质，多饮水，注意隔离',
  rickets: '多晒太阳，按时补充维生素D，定期儿保复查',
};

/** An illness the patient was seen for, and when; of a lasting one, when it began. */
export interface PastIllness {
  condition: ConditionName;
  atMs: number;
  sinceMs?: number;
}

/** The most of his acute illnesses a record's past history names, the latest first. */
const NAMED_ILLNESSES = 5;

const labelOf = (name: ConditionName) => CONDITIONS[name].diagnoses[0].label;
/** A lasting illness: one whose patients come back at its pace. */
export const isLasting = (name: ConditionName) => (CONDITIONS[name] as Condition).every !== undefined;

/**
 * The past history (既往史) of a visit for `current` at `atMs`, from the illnesses earlier visits diagnosed:
 * his lasting ones with how long he has had them since they began, then the latest others but the one he comes with now;
 * no chronic illness denied once he has one.
 */
export function pastHistoryOf(earlier: readonly PastIllness[], current: ConditionName, atMs: number): string {
  const firstSeen = new Map<ConditionName, number>();
  for (const e of [...earlier].sort((a, b) => a.atMs - b.atMs))
    if (!firstSeen.has(e.condition)) firstSeen.set(e.condition, e.sinceMs ?? e.atMs);
  const lasting = [...firstSeen].filter(([name]) => isLasting(name));
  const latest = [...earlier]
    .sort((a, b) => b.atMs - a.atMs)
    .map((e) => e.condition)
    .filter((name, k, all) => name !== current && !isLasting(name) && all.indexOf(name) === k)
    .slice(0, NAMED_ILLNESSES);
  const parts = [
    ...lasting.map(([name, sinceMs]) => `${labelOf(name)}病史${lastedText(sinceMs, atMs)}`),
    ...(latest.length > 0 ? [`曾患${latest.map(labelOf).join('、')}`] : []),
    ...(lasting.length === 0 ? ['否认慢性病史'] : []),
  ];
  return earlier.length === 0 ? '既往体健，否认慢性病史' : parts.join('；');
}

/** The advice of a visit for `condition`: on a return visit, to go on with the course first. */
export const adviceOf = (condition: ConditionName, returning: boolean) =>
  returning ? `继续原方案治疗；${ADVICE[condition]}` : ADVICE[condition];
