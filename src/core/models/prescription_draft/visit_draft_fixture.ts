/*
 * Builds one draft visit as plain JSON data by joining hand-written health and medical records
 * with the `written` member of seven golden prescription files. The prescriptions are not spelled
 * out here, so editing a golden file also changes what every test using this fixture sees. Each
 * call hands back its own deep copy, which a test may alter freely.
 */
import applicationOfMedicine from '../../prescription/golden/application_of_medicine.json';
import chinese from '../../prescription/golden/chinese.json';
import dental from '../../prescription/golden/dental.json';
import disposal from '../../prescription/golden/disposal.json';
import injection from '../../prescription/golden/injection.json';
import regimen from '../../prescription/golden/physical_constitution_regimen.json';
import western from '../../prescription/golden/western.json';
import type { JsonMap } from '../../utils/json_readers';

/**
 * One whole visit in the draft shape, for tests: a health record, a medical record with every kind of
 * image and face photo, and one prescription of each of the seven kinds.
 */
export function visitDraftFixture(): JsonMap {
  // The clone matters for the golden parts: the record literals are new on each call, but the
  // `written` objects belong to imported modules and would otherwise be shared, so a test editing
  // a prescription would change it for later callers. List order is fixed, with western at index 0
  // and the regimen at index 6. Value types are mixed on purpose of coverage: ids such as '501'
  // are text while `province_id` is a number, one key point holds a null coordinate, and the
  // `smile` slot has no analysis, unlike `front`.
  return structuredClone({
    health_record: {
      full_name: '测试患者',
      gender: '1',
      age: '35岁',
      mobile_number: '13900000000',
      birthday: '1991-03-02',
      id_number: '110101199103021234',
      drug_allergy: '青霉素',
      province_id: 440000,
      city_id: 440100,
      city_name: '广州市',
      health_record_id: '501',
      register_id: '9001',
      check_register: 1,
      register_fee: '10.00',
      register_fee_paid: 0,
      medical_count: 3,
    },
    medical_record: {
      temp: '36.8',
      blood_pressure: '120',
      blood_pressure_low: '80',
      heart_rate: '72',
      chief_complaint: '头痛三天',
      present_disease: '三天前受凉后头痛',
      type: '1',
      diagnostic_result: '感冒',
      public_diagnose_list: [{ id: 'J00', label: '急性鼻咽炎', code: 'J00.x00' }],
      tongue_img_arr: [{ url: 'https://img.test/t1.jpg' }],
      inspection_report_arr: [
        { url: 'https://img.test/r1.jpg', id: 'r1', ReportContent: { summary: '血常规正常', items: [1, 2] } },
      ],
      face_data_slots: {
        front: {
          angleId: 'front',
          uploadedUrl: 'https://img.test/f.jpg',
          analysisResult: {
            imageQuality: { lighting: 'good', clarity: 'clear', angle: 'front' },
            keyPoints: [
              [0.1, 0.2],
              [0.3, null],
            ],
            measurements: { facialSymmetry: 0.92, eyeDistance: 6.1, jawAngle: 120.5 },
            lesions: [
              {
                name: '痤疮',
                severity: 'mild',
                polygon: [
                  [1, 2],
                  [3, 4],
                ],
                features: ['红'],
              },
            ],
            clinicalFindings: [
              { condition: '湿热', confidence: 0.7, evidence: '面部油腻', differentialDiagnosis: ['脾虚'] },
            ],
            recommendations: ['清淡饮食'],
          },
          durg_Info: [{ drug_id: '101', drug_name: '阿莫西林胶囊' }],
        },
        smile: { angleId: 'smile', uploadedUrl: 'https://img.test/s.jpg' },
      },
    },
    prescription_list: [
      western.written,
      chinese.written,
      injection.written,
      applicationOfMedicine.written,
      dental.written,
      disposal.written,
      regimen.written,
    ],
  });
}
