import type { ConditionName, Sufferer } from './cases.ts';
import { CHILD_UNDER } from './cases.ts';
import { spreadHash } from './spread.ts';

/** What the doctor finds on examining a patient with each illness, in the words a record uses. */
const EXAMS: Record<ConditionName, readonly string[]> = {
  cold: ['神清，咽部轻度充血，双肺呼吸音清', '鼻黏膜充血，咽部轻度充血，双肺未闻及啰音'],
  upperRespiratory: [
    '神清，咽部充血，双侧扁桃体无肿大，双肺呼吸音清',
    '咽部充血明显，颈部淋巴结无肿大，双肺呼吸音清',
  ],
  pharyngitis: ['咽部充血，咽后壁淋巴滤泡增生', '咽部明显充血，扁桃体无肿大'],
  tonsillitis: [
    '双侧扁桃体Ⅱ度肿大，表面可见脓点',
    '咽部充血，双侧扁桃体Ⅰ度肿大，颌下淋巴结肿大压痛',
    '咽部明显充血，双侧扁桃体Ⅱ度肿大，未见脓性分泌物',
  ],
  bronchitis: ['咽部充血，双肺呼吸音粗，可闻及散在干啰音', '双肺呼吸音粗，未闻及湿啰音'],
  lingeringCough: ['咽部轻度充血，双肺呼吸音清，未闻及啰音', '双肺呼吸音稍粗，未闻及干湿啰音'],
  allergicRhinitis: ['鼻黏膜苍白水肿，下鼻甲肿大，可见清涕', '鼻黏膜水肿，鼻腔可见水样分泌物'],
  urticaria: ['躯干及四肢散在红色风团，压之褪色，皮肤划痕征阳性', '皮肤散在大小不等风团，部分融合成片'],
  dermatitis: ['局部皮肤红斑、丘疹，边界欠清，可见抓痕', '皮损处红斑伴少许渗出，周围皮肤干燥脱屑'],
  gastroenteritis: ['腹软，脐周轻压痛，无反跳痛，肠鸣音活跃', '腹平软，全腹轻压痛，无反跳痛，肠鸣音亢进'],
  gastritis: ['腹软，上腹部轻压痛，无反跳痛', '腹平软，剑突下压痛，肝脾肋下未触及'],
  chronicGastritis: ['腹软，上腹部轻压痛，墨菲征阴性', '腹平软，剑突下轻压痛，无肌紧张'],
  reflux: ['腹软，剑突下轻压痛，无反跳痛', '心肺未见异常，腹软，上腹部无明显压痛'],
  lowBackPain: ['腰椎旁肌肉紧张，压痛明显，直腿抬高试验阴性', '腰部活动受限，L4-L5棘旁压痛，双下肢感觉正常'],
  kneeArthritis: ['膝关节轻度肿胀，内侧关节间隙压痛，可闻及骨摩擦音', '膝关节活动时疼痛，浮髌试验阴性'],
  neckShoulder: ['颈肩部肌肉紧张，斜方肌压痛，颈椎活动轻度受限', '肩背部压痛，可触及条索状结节'],
  migraine: ['神清，颈软，神经系统检查未见异常', '神清，双侧瞳孔等大等圆，颈软，病理征阴性'],
  headache: ['神清，颈软，颞部轻压痛，神经系统查体阴性', '神清，颈软，克氏征阴性'],
  insomnia: ['神清，精神欠佳，面色少华，心肺未见异常', '神清，舌淡苔薄，心率规则，未闻及杂音'],
  diabetes: ['神清，双足背动脉搏动可，足部皮肤完整', '神清，心肺未见异常，双下肢无水肿'],
  angina: ['神清，心率齐，各瓣膜区未闻及杂音，双肺呼吸音清', '心界不大，心音有力，律齐，双下肢无水肿'],
  mouthUlcer: ['口腔黏膜可见圆形溃疡，周围充血，表面覆黄白色假膜', '舌缘及颊黏膜可见小溃疡，触痛明显'],
  gingivitis: ['牙龈红肿，探诊出血，可见牙石', '龈缘充血水肿，牙龈乳头圆钝'],
  urinaryInfection: ['腹软，耻骨上区轻压痛，双肾区无叩击痛', '下腹部轻压痛，肾区叩击痛阴性'],
  dysmenorrhea: ['腹软，下腹部轻压痛，无反跳痛', '下腹部轻压痛，未触及包块'],
  irregularPeriods: ['腹软，无压痛，未触及包块', '神清，面色稍淡，腹软无压痛'],
  otitis: ['鼓膜充血，标志不清，外耳道无分泌物', '鼓膜充血膨隆，乳突区无压痛'],
  handFootMouth: ['口腔黏膜散在疱疹，手足可见斑丘疹及疱疹', '咽部充血，口腔颊黏膜见溃疡，手掌足底散在疱疹'],
  herpangina: ['咽部充血，咽峡部可见灰白色疱疹及溃疡', '软腭及咽峡可见小疱疹，周围红晕'],
  rickets: ['前囟未闭，枕秃，肋骨串珠不明显', '神清，方颅不明显，可见枕秃'],
};

/** How the illness went before the visit, and how it went once treated, as the doctor writes it down. */
const BEFORE = ['未经治疗', '自服药物效果不佳', '休息后未见缓解', '症状逐渐加重', '今来诊求治'];
const SINCE_TREATED = ['服药后', '用药后', '经治疗后', '按时服药，'];
const SINCE = ['症状减轻', '明显好转', '症状较前缓解，仍有不适', '好转，今来复诊', '症状基本消失'];

/** The doctor's examination of visit `visit` for the illness it comes with. */
export function examinationOf(name: ConditionName, visit: number): string {
  const found = EXAMS[name];
  return found[spreadHash(visit, 0x71) % found.length];
}

/** The record's present illness: how the complaint came on, or for a return visit how it went since. */
export function presentIllnessOf(complaint: string, returning: boolean, visit: number): string {
  if (returning)
    return `${SINCE_TREATED[spreadHash(visit, 0x72) % SINCE_TREATED.length]}${SINCE[spreadHash(visit, 0x77) % SINCE.length]}`;
  return `${complaint.split('，')[0]}，${BEFORE[spreadHash(visit, 0x73) % BEFORE.length]}`;
}

/** Pulse and blood pressure as measured at the visit: none taken of a child's pressure. */
export function vitalSignsOf(
  who: Sufferer,
  visit: number,
): { pulse: string; systolic: string; diastolic: string } {
  const child = who.years < CHILD_UNDER;
  const pulse = child ? 84 + (spreadHash(visit, 0x74) % 30) : 64 + (spreadHash(visit, 0x74) % 28);
  if (child) return { pulse: String(pulse), systolic: '', diastolic: '' };
  // Pressure rises with the years.
  const systolic = 106 + Math.min(30, Math.max(0, who.years - 30) / 2) + (spreadHash(visit, 0x75) % 16);
  const diastolic = 66 + Math.min(12, Math.max(0, who.years - 30) / 4) + (spreadHash(visit, 0x76) % 12);
  return {
    pulse: String(pulse),
    systolic: String(Math.round(systolic)),
    diastolic: String(Math.round(diastolic)),
  };
}
