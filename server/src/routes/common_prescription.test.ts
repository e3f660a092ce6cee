/*
 * Exercises the template endpoints, the usage settings and the payment code through the app
 * clients of two doctors, so a case covers both the route and the client's reading of its reply.
 * One server and its database serve the whole run, and nothing is reset between cases. Saved
 * templates therefore pile up, and the cases keep apart by searching for title words of their own.
 * The catalogue case goes past the client and compares the raw JSON with the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import {
  CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from '../../../src/core/models/common_prescription_save_request.ts';
import { CreateMedicalPcDrugItem } from '../../../src/core/models/create_medical_pc/create_medical_pc_drug_item.ts';
import { CreateMedicalPcHealthRecord } from '../../../src/core/models/create_medical_pc/create_medical_pc_health_record.ts';
import { CreateMedicalPcMedical } from '../../../src/core/models/create_medical_pc/create_medical_pc_medical.ts';
import { CreateMedicalPcMedicalRecord } from '../../../src/core/models/create_medical_pc/create_medical_pc_medical_record.ts';
import { CreateMedicalPcPrescriptionItem } from '../../../src/core/models/create_medical_pc/create_medical_pc_prescription_item.ts';
import { CreateMedicalPcRequest } from '../../../src/core/models/create_medical_pc/create_medical_pc_request.ts';
import { ApiException } from '../../../src/core/network/api_exception.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { standInWithClientsOf, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let doctorA: MedicalInfoApi;
let doctorB: MedicalInfoApi;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({
    server,
    apis: [doctorA, doctorB],
  } = await standInWithClientsOf(1001, 1002));
});

afterAll(async () => {
  await server.app.close();
});

// Two cases spy on logParseError. Without the restore a spy would outlive its case and carry its
// calls into a later one.
afterEach(() => vi.restoreAllMocks());

const PERSONAL = 1;
const CLINIC = 2;
const WESTERN = 5;

/**
 * Reads the first page of twenty only, so a check for an exact list needs a keyword narrow enough
 * to fit it. A reply without a list counts as no titles.
 */
const titlesOf = async (api: MedicalInfoApi, source: number, keyword: string | null = null) =>
  (await api.getCommonPrescriptionList(keyword, 1, 20, source, WESTERN)).list?.map((t) => t.title) ?? [];

/**
 * The name given here is what gets saved. On reading, the server puts the catalogue's name for
 * that drug id over it, so the two must agree for the name checks below.
 */
const line = (drugId: string, drugName: string) =>
  new CommonPrescriptionDrugItem({
    drugId,
    drugName,
    usageDosageParam: '口服,1,日,3,1,片,3,0',
    quantity: '2',
  });

describe('prescription templates through the app client', () => {
  it('saves, lists, moves to the clinic and copies back; an import names the drug disabled since', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const saved = await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest(
        [line('202', '布洛芬缓释胶囊'), line('219', '对乙酰氨基酚片')],
        PERSONAL,
        '退热两味',
        WESTERN,
      ),
    );
    expect(saved).toMatchObject({ typeId: WESTERN, title: '退热两味' });
    const id = String(saved.commonPrescriptionId);
    expect(await titlesOf(doctorA, PERSONAL, '退热')).toEqual(['退热两味']);

    // A move changes the owner on the same row, so the id stays good while the title leaves the
    // personal list.
    expect((await doctorA.moveCommonPrescription(id, CLINIC)).code).toBe(0);
    expect(await titlesOf(doctorA, PERSONAL, '退热')).toEqual([]);
    // The clinic's templates are every doctor's of the clinic.
    expect(await titlesOf(doctorB, CLINIC, '退热')).toEqual(['退热两味']);

    // A copy inserts a second row with an id of its own. From here on, id still names the clinic's
    // row, which is why the title shows in both lists and the import below reads the clinic's
    // template.
    expect((await doctorA.copyCommonPrescription(id, PERSONAL)).code).toBe(0);
    expect(await titlesOf(doctorA, PERSONAL, '退热')).toEqual(['退热两味']);
    expect(await titlesOf(doctorA, CLINIC, '退热')).toEqual(['退热两味']);

    // Drug 219 is disabled only after both templates exist. It stays disabled for the later cases,
    // which save 202 and 214 instead.
    expect((await doctorA.offShelfDrugBatch('219', '厂家召回')).code).toBe(0);
    const imported = await doctorA.importPrescription(id);
    // Of the saved rows 202 and 219, the second no longer has catalogue status 1, so it arrives in
    // the separate list instead of being dropped.
    expect(imported.drugListArr?.map((d) => [d.drug_id, d.drug_name, d.diyNumber])).toEqual([
      ['202', '布洛芬缓释胶囊', 2],
    ]);
    expect(imported.drugListDeleteArr?.map((d) => d.drug_name)).toEqual(['对乙酰氨基酚片']);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('lists a template saved without a use among the ordinary ones, also after it is overwritten', async () => {
    // The trailing 1 filters on the use. A template stored with a null use would not match
    // use_type = 1 in SQL, and the list would come back empty.
    const ordinary = async () =>
      (await doctorA.getCommonPrescriptionList('按用途', 1, 20, PERSONAL, WESTERN, 1)).list?.map(
        (t) => t.title,
      );
    const saved = await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest([line('202', '布洛芬缓释胶囊')], PERSONAL, '按用途初稿', WESTERN),
    );
    expect(await ordinary()).toEqual(['按用途初稿']);
    // Both titles contain the keyword 按用途, so an insert in place of an overwrite would show as two
    // titles. This save names no use either, and the update has to write the default again.
    await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest([line('202', '布洛芬缓释胶囊')], PERSONAL, '按用途定稿', WESTERN, {
        commonPrescriptionId: saved.commonPrescriptionId,
      }),
    );
    expect(await ordinary()).toEqual(['按用途定稿']);
  });

  it('keeps a doctor out of another doctor’s personal templates', async () => {
    const mine = await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest([line('202', '布洛芬缓释胶囊')], PERSONAL, '张医生私方', WESTERN),
    );
    const id = String(mine.commonPrescriptionId);

    expect(await titlesOf(doctorB, PERSONAL, '私方')).toEqual([]);
    // A personal row is found only for the doctor stored on it, so a colleague's id gets the same
    // answer as an id that does not exist.
    await expect(doctorB.getCommonPrescriptionInfo(id)).rejects.toEqual(
      new ApiException('模板不存在或无权操作'),
    );
    await expect(doctorB.importPrescription(id)).rejects.toEqual(new ApiException('模板不存在或无权操作'));
    // The empty drug list passes the catalogue check, which leaves the ownership lookup as the
    // step that refuses.
    await expect(
      doctorB.saveCommonPrescription(
        new CommonPrescriptionSaveRequest([], PERSONAL, '改掉', WESTERN, {
          commonPrescriptionId: Number(id),
        }),
      ),
    ).rejects.toEqual(new ApiException('模板不存在或无权操作'));
    // A refused delete resolves with code 1, whereas the refused reads and the refused save above
    // reject with an ApiException.
    expect((await doctorB.deleteCommonPrescription(id)).code).toBe(1);
    expect((await doctorA.getCommonPrescriptionInfo(id)).title).toBe('张医生私方');
  });

  it('overwrites the named template, and reads every seeded kind whole', async () => {
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const first = await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest([line('202', '布洛芬缓释胶囊')], PERSONAL, '初稿', WESTERN),
    );
    await doctorA.saveCommonPrescription(
      new CommonPrescriptionSaveRequest([line('214', '复方甘草片')], PERSONAL, '定稿', WESTERN, {
        commonPrescriptionId: first.commonPrescriptionId,
      }),
    );
    const detail = await doctorA.getCommonPrescriptionInfo(String(first.commonPrescriptionId));
    // An overwrite replaces the whole drug list: 202 is gone and 214 stands alone, with no merging
    // of old and new rows.
    expect([detail.title, detail.drugListArr?.map((d) => d.drug_name)]).toEqual(['定稿', ['复方甘草片']]);

    const kinds = [5, 6, 7, 11];
    for (const typeId of kinds) {
      for (const source of [PERSONAL, CLINIC]) {
        // With 25 matching templates the first page must hold 20; with 8 it must hold 8.
        const page = await doctorA.getCommonPrescriptionList(null, 1, 20, source, typeId);
        // Every template of the first page reads whole, however many pages there are.
        expect(page.list?.length).toBe(Math.min(Number(page.count), 20));
      }
    }
    const disposal = await doctorA.importPrescription('4', true);
    expect(disposal.disposalItems?.map((i) => i.constructor.name)).toEqual(['ServiceItem', 'DrugItem']);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it.each([
    ['western', 5],
    ['Chinese', 6],
    ['disposal', 7],
    ['injection', 11],
    ['plaster', 12],
  ])(
    'gives every %s template line, a group’s medicines too, the catalogue’s unit list and split units',
    async (_kind, typeId) => {
      type Line = Record<string, unknown>;
      const token = tokenFor(server, 1001);
      const ids = server.ctx.db
        .prepare(
          'SELECT id FROM common_prescriptions WHERE type_id = ? AND (source = 2 OR doctor_user_id = 1001)',
        )
        .all(typeId) as Array<{ id: number }>;
      // A line's drug_id may name a drug or one of its batches, so the same number is bound to
      // both placeholders, and a batch is traced back to its drug.
      const catalogue = server.ctx.db.prepare(
        `SELECT d.dose_num, d.unit_list_json, d.status FROM drugs d
       WHERE d.id = ? OR d.id = (SELECT b.drug_id FROM drug_batches b WHERE b.id = ?)`,
      );
      // Counts the compared lines. Without it, a kind with no templates, or with none of its drugs
      // enabled, would pass having compared nothing.
      let checked = 0;
      for (const { id } of ids) {
        const reply = await server.app.inject({
          method: 'GET',
          url: `/mpapi/doctor/common-prescription-info?commonPrescriptionId=${id}`,
          headers: { token },
        });
        type Info = {
          drug_list_arr: Line[];
          prescription_info: { drugGroup?: Array<{ medicines?: Line[] }> } | null;
        };
        const info = (reply.json() as { data: { info: Info } }).data.info;
        // Group medicines sit inside prescription_info, apart from the flat rows. A null info, a
        // missing drugGroup and a group without medicines each add nothing here.
        const nested = (info.prescription_info?.drugGroup ?? []).flatMap((g) => g.medicines ?? []);
        const lines = [...info.drug_list_arr, ...nested];
        for (const line of lines.filter((l) => String(l['drug_id'] ?? '') !== '')) {
          const drug = catalogue.get(Number(line['drug_id']), Number(line['drug_id'])) as
            | { dose_num: number; unit_list_json: string; status: number }
            | undefined;
          // A group's medicine no longer stocked stays as it was saved.
          if (drug === undefined || drug.status !== 1) continue;
          // The reply carries dose_num as text while the database gives a number, so a stored 10
          // must arrive as '10'.
          expect([line['dose_num'], line['unit_list']]).toEqual([
            String(drug.dose_num),
            JSON.parse(drug.unit_list_json),
          ]);
          checked += 1;
        }
      }
      expect(checked).toBeGreaterThan(0);
    },
  );

  it('fails a refused list with the server’s message', async () => {
    // The route's schema admits sources 1 and 2, so 3 is refused before the handler runs.
    await expect(doctorA.getCommonPrescriptionList(null, 1, 20, 3)).rejects.toMatchObject({
      msg: expect.stringContaining('请求参数错误'),
    });
  });
});

describe('usage settings and the payment code', () => {
  it('answers the seeded usage lists, and no usages for another type', async () => {
    const usage = await doctorA.getUsageSetting();
    expect(usage.usageList).toContain('口服');
    expect(usage.timeList).toEqual(['时', '日', '周', '月']);
    expect(await doctorA.getTypeUsageSetting(13)).toEqual(['湿贴', '干贴', '热敷贴']);
    expect(await doctorA.getTypeUsageSetting(4)).toEqual([]);
  });

  it('answers the payment code a submitted visit was given, and none to another clinic', async () => {
    const visit = await doctorA.createMedicalPc(
      new CreateMedicalPcRequest({
        diagnosticResult: '发热',
        prescriptionList: [
          new CreateMedicalPcPrescriptionItem({
            typeId: 5,
            drugList: [new CreateMedicalPcDrugItem({ drugId: '202', quantity: '1', isTinySale: '0' })],
          }),
        ],
        healthRecord: new CreateMedicalPcHealthRecord({ healthRecordId: '2001', fullName: '王小明' }),
        medical: new CreateMedicalPcMedical('2'),
        medicalRecord: new CreateMedicalPcMedicalRecord({}),
        registerId: '',
        selectedRegisterFee: '',
        registerFee: '0',
        registerFeePaid: 0,
      }),
      'pay-code-visit',
    );
    const code = await doctorA.getMedicalPrescriptionInfoPayQrcode(String(visit.medicalId));
    expect(code.payQrcodeUrl).toBe(visit.payQrcodeUrl);
    expect(code.payQrcodeUrl).toMatch(/^https:/);

    // The clients are shared by the whole run, so the clinic has to be switched back even when the
    // expectation fails, hence the finally. Seen from the other clinic, the code is answered as
    // null and the call still resolves.
    expect((await doctorA.switchClinics('2')).code).toBe(0);
    try {
      await expect(
        doctorA.getMedicalPrescriptionInfoPayQrcode(String(visit.medicalId)),
      ).resolves.toMatchObject({
        payQrcodeUrl: null,
      });
    } finally {
      await doctorA.switchClinics('1');
    }
  });
});
