/*
 * Supplies demo data for tongue, report and face image analysis: recommendation rows, PNG pictures
 * and the body of one waiting visit. The seeding function writes the recommendations and pictures
 * to the database it is given, but not the visit, which is exported for callers to submit. The
 * visit refers to its pictures by URL, so the file names in its body must agree with the names the
 * pictures are stored under.
 */
import type { Database } from 'better-sqlite3';
import { REPORT_NAME_ONLY_PICTURE, REPORT_OTHER_PATIENT_PICTURE } from '../rules/ai/ai_image_players.ts';
import { insertRecommendations, type RecommendationSeed } from './catalogue.ts';
import type { WaitingDraftBody } from './drafts.ts';
import faceFront from './image_analysis_pictures/face_front.png?inline';
import faceUp15 from './image_analysis_pictures/face_up15.png?inline';
import reportNameOnly from './image_analysis_pictures/report_name_only.png?inline';
import reportOtherPatient from './image_analysis_pictures/report_other_patient.png?inline';
import tongue1 from './image_analysis_pictures/tongue_1.png?inline';
import tongue2 from './image_analysis_pictures/tongue_2.png?inline';
import tongue3 from './image_analysis_pictures/tongue_3.png?inline';

/**
 * Pairs of stored name and inlined data URI. The tongue and face names are typed again in the
 * draft below, so renaming one here means renaming it there too.
 */
const PICTURES: [string, string][] = [
  ['tongue_1.png', tongue1],
  ['tongue_2.png', tongue2],
  ['tongue_3.png', tongue3],
  [REPORT_NAME_ONLY_PICTURE, reportNameOnly],
  [REPORT_OTHER_PATIENT_PICTURE, reportOtherPatient],
  ['face_front.png', faceFront],
  ['face_up15.png', faceUp15],
];

/**
 * The prefix belongs to URLs only: at('tongue_1.png') gives '/uploads/demo/tongue_1.png', while
 * the picture row keeps the bare 'tongue_1.png'.
 */
const at = (name: string) => `/uploads/demo/${name}`;

/**
 * The draft takes its name from patient, but patient_name inside the report is a separate literal,
 * as is the age, so change them together.
 */
export const IMAGE_ANALYSIS_SEED = {
  /** A waiting visit with tongue, report and face photos. */
  patient: '苏晓雯',
  analysedReport: {
    patient_name: '苏晓雯',
    patient_age: '36岁',
    patient_gender: '女',
    inspection_time: '2026-12-20 09:10',
    report_time: '2026-12-20 14:30',
    chief_complaint: '反复咳嗽一月',
    diagnostic_result: '支气管炎',
    examination_project: '胸部X线',
    examination_finding: '双肺纹理增粗',
    inspection_result: '未见实变影',
  },
} as const;

/**
 * Usage is the same for every tongue row. The combo name stays undefined when omitted; in the list
 * below, only rows with two drugs pass one.
 */
const herb = (
  trigger: string,
  drugs: number[],
  indication: string,
  comboName?: string,
): RecommendationSeed => ({
  kind: 'tongue',
  trigger,
  drugs,
  comboName,
  usage: '煎服，一日10克',
  indication,
});

/**
 * Here the third argument is the usage, not the indication as in herb; both are strings, so the
 * compiler won't catch a mix-up. The indication repeats the trigger.
 */
const face = (trigger: string, drugs: number[], usage: string, comboName?: string): RecommendationSeed => ({
  kind: 'face',
  trigger,
  drugs,
  comboName,
  usage,
  indication: trigger,
});

// Clinic drugs behind them: 9201 expires today, 9212 has no stock, 9240 has no drug code; the rest are usable.
const RECOMMENDATIONS: RecommendationSeed[] = [
  herb('阳虚质', [9302], '温阳散寒'),
  herb('阴虚质', [9303, 9305], '滋阴清热', '滋阴组合'),
  herb('阴虚质', [9303], '滋阴'),
  herb('痰湿质', [9304], '健脾化湿'),
  herb('痰湿质', [9212], '化湿和胃'),
  herb('湿热质', [9306], '清热燥湿'),
  herb('血瘀质', [9302, 9301], '活血化瘀', '活血组合'),
  herb('气郁质', [9304], '疏肝理气'),
  herb('气郁质', [9201], '理气'),
  herb('特禀质', [9211], '抗过敏'),
  herb('特禀质', [9240], '益气固表'),
  herb('平和质', [9301], '日常调养'),
  face('湿疹', [9217], '外用，一日2次'),
  face('湿疹', [9211], '口服，一次1片，一日1次'),
  face('湿热证', [9211], '口服，一次1片，一日1次'),
  face('湿热证', [9221, 9306], '遵医嘱', '清热利湿组合'),
  face('湿热证', [9212], '口服，一次1粒，一日1次'),
  face('痤疮', [9222], '外用，一日2次'),
  face('痤疮', [9240], '口服，一次1片，一日1次'),
  face('痤疮', [9217], '外用，一日2次'),
];

/** The visit with tongue, report and face photos that the image analyses' tests receive at the desk themselves. */
export const IMAGE_ANALYSIS_DRAFT: WaitingDraftBody = {
  full_name: IMAGE_ANALYSIS_SEED.patient,
  mobile_number: '13900000045',
  medical_info: {
    health_record: {
      full_name: IMAGE_ANALYSIS_SEED.patient,
      gender: '2',
      age: '36岁',
      relation: '本人',
      mobile_number: '13900000045',
    },
    medical_record: {
      chief_complaint: '面部红疹两周',
      tongue_img_arr: ['tongue_1.png', 'tongue_2.png', 'tongue_3.png'].map((n) => ({ url: at(n) })),
      inspection_report_arr: [
        // Analysed already; read again, it gives the patient's name only.
        {
          id: 'seed-report-1',
          url: at(REPORT_NAME_ONLY_PICTURE),
          ReportContent: IMAGE_ANALYSIS_SEED.analysedReport,
        },
        { id: 'seed-report-2', url: at(REPORT_OTHER_PATIENT_PICTURE) },
      ],
      face_data_slots: {
        front: { angleId: 'front', uploadedUrl: at('face_front.png') },
        up15: { angleId: 'up15', uploadedUrl: at('face_up15.png') },
      },
    },
    prescription_list: [],
  },
};

/** The analyses' recommendations and the pictures the waiting visit shows. */
export function seedImageAnalysis(db: Database): void {
  insertRecommendations(db, RECOMMENDATIONS);
  const picture = db.prepare('INSERT INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)');
  // An inlined picture reads 'data:image/png;base64,...', and base64 contains no comma, so part 1
  // of the split is the whole payload. Importing without ?inline would typically give a path with
  // no comma, and Buffer.from would throw on undefined. The content type is fixed, so each entry
  // must be a PNG.
  for (const [name, uri] of PICTURES)
    picture.run(name, 'image/png', Buffer.from(uri.split(',')[1], 'base64'));
}
