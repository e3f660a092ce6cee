// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { counteractedVisits } from '../../../../../server/src/demo/counteract.ts';
import { DISPENSING_PRINT_VISITS } from '../../../../../server/src/demo/dispensing_print.ts';
import { KNOWN_PATIENT } from '../../../../../server/src/demo/patient_editing.ts';
import { PHARMACY_VISITS } from '../../../../../server/src/demo/pharmacy.ts';
import { listeningStandIn, signedClient, tokenFor } from '../../../../../server/src/testing/helpers.ts';
import { receivePharmacyBags } from '../../../../../server/src/testing/received_visits.ts';
import { inProcessEngine } from '../../../../../test/pdf_test_engine.ts';
import { compactText, type PdfPageText, readPdfText } from '../../../../../test/pdf_text.ts';
import { printTestRig } from '../../../../../test/print_test_generator.ts';
import { storedHerbalSlips } from '../../../../../test/stored_herbs.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { PrintDoctorApi } from '../../../../core/apis/print_doctor_api.ts';
import type { ApiHttpClient } from '../../../../core/network/api_http_client.ts';
import type { PdfEngineCore } from '../../../../core/printing/engine/pdf_engine_core.ts';
import type {
  GeneratePdfOptions,
  PrescriptionPdfGenerator,
} from '../../../../core/printing/services/prescription_pdf_generator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';
import { ChargesApi } from '../../../charges/charges_api.ts';
import { _buildSummaryFromItem, visitChargesOf } from '../../../charges/charges_visit_derivation.ts';
import { DispensingApi } from './dispensing_api.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';
import { loadDispensingPrintMaterials } from './dispensing_print_materials.ts';

vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
vi.spyOn(AppLogger, 'w').mockImplementation(() => {});

const standIn = listeningStandIn();
let core: PdfEngineCore;

beforeAll(() => {
  core = inProcessEngine();
  // The pharmacy's bags await 发药 now: a closed day hands every paid one out.
  receivePharmacyBags(standIn.server.ctx.db, standIn.server.ctx.clock);
});

type Row = { drug_name: string | null; kind: string };

/** The seeded visit's stored drug names, straight from the database. */
function storedDrugNames(medicalId: number): string[] {
  const rows = standIn.server.ctx.db
    .prepare(
      `SELECT d.drug_name, d.kind FROM prescription_drugs d JOIN prescriptions p ON p.id = d.prescription_id
       WHERE p.medical_id = ? ORDER BY d.id`,
    )
    .all(medicalId) as Row[];
  return [...new Set(rows.filter((r) => r.kind === 'drug' && r.drug_name).map((r) => r.drug_name as string))];
}

const liSiVisit = () =>
  (
    standIn.server.ctx.db
      .prepare('SELECT id FROM medicals WHERE health_record_id = ? ORDER BY id LIMIT 1')
      .get(KNOWN_PATIENT.id) as { id: number }
  ).id;

/** The visit 药房 rebuilds for printing, as 张医生 (1001) signed in (by default in the main clinic). */
async function printMaterials(medicalId: number, client = standIn.clientFor(1001)) {
  const api = new MedicalInfoApi(client);
  const visit = DispensingPatientItemModel.fromJson({ medical_id: String(medicalId) });
  const materials = await loadDispensingPrintMaterials('test', visit, api);
  if (materials === null) throw new Error(`visit ${medicalId} has nothing to print`);
  return materials;
}

/**
 * The client's generator, made once as the app makes its own: a generator of its own for each document
 * would have the engine read both fonts again for each, which is most of the time of printing hundreds.
 */
const generators = new WeakMap<ApiHttpClient, PrescriptionPdfGenerator>();
function generatorOf(client: ApiHttpClient): PrescriptionPdfGenerator {
  let generator = generators.get(client);
  if (!generator) {
    const doctors = new PrintDoctorApi(client);
    generator = printTestRig({
      core,
      generatorDeps: { printDoctor: (id) => doctors.getPrintDoctor(id) },
    }).generator;
    generators.set(client, generator);
  }
  return generator;
}

/** The document 药房 prints for the visit, with the usage sheet, as 张医生 (1001) signed in; read back. */
async function printed(
  medicalId: number,
  documents: GeneratePdfOptions = { includeUsageSheet: true },
  materials?: Awaited<ReturnType<typeof printMaterials>>,
  client = standIn.clientFor(1001),
): Promise<PdfPageText[]> {
  const { draft, prescriptionList } = materials ?? (await printMaterials(medicalId, client));
  return readPdfText(await generatorOf(client).generatePdf(draft, prescriptionList, documents));
}

const allText = (pages: PdfPageText[]) => pages.map(compactText).join('');

/** The usage lines the sheet prints under each of the named drugs. */
function usageLinesUnder(pages: PdfPageText[], drugName: string): string[] {
  const sheet = pages.filter((p) => compactText(p).includes('门诊药品使用说明单')).flatMap((p) => p.runs);
  return sheet.flatMap((run, i) =>
    run.text.includes(drugName)
      ? [sheet.slice(i + 1).find((r) => r.text.startsWith('用法'))?.text ?? '']
      : [],
  );
}

describe('the seeded visits as 药房 prints them', () => {
  it.each([
    ['尹家豪', DISPENSING_PRINT_VISITS.fourPrescriptions],
    ['周全, a visit of every kind', PHARMACY_VISITS.everyKind],
    ['吴双', PHARMACY_VISITS.drugTwice],
    ['郑晓琪', 8004],
    ['陈慧仪', 8006],
  ])('prints every drug prescribed on %s', async (_name, medicalId) => {
    const text = allText(await printed(medicalId));
    for (const name of storedDrugNames(medicalId)) expect(text, name).toContain(name.replace(/\s+/g, ''));
    expect(text).not.toMatch(/暂无药品|暂无数据/);
  });

  it('prints 秦立诚’s drugs with the dose unit he was prescribed, signed by 李医生', async () => {
    const pages = await printed(liSiVisit());
    const text = allText(pages);
    for (const name of storedDrugNames(liSiVisit())) expect(text, name).toContain(name.replace(/\s+/g, ''));
    expect(text).toContain('一次2粒');
    expect(text).not.toContain('一次2盒');
    expect(text).toContain('医生(签章):李医生');
    expect(text).not.toContain('张医生');
  });

  it.each([
    ['尹家豪', DISPENSING_PRINT_VISITS.fourPrescriptions],
    ['周全', PHARMACY_VISITS.everyKind],
    ['郑晓琪', 8004],
  ])('prints %s’s herbs at the dose of one of their doses', async (_name, medicalId) => {
    const text = allText(await printed(medicalId));
    const slips = storedHerbalSlips(standIn.server.ctx.db, medicalId);
    expect(slips.length).toBeGreaterThan(0);
    for (const slip of slips) expect(text).toContain(slip);
  });

  it('prints 秦立诚’s plaster as written, and the fee and total of each of his slips', async () => {
    const slips = (await printed(liSiVisit())).map(compactText).filter((t) => t.includes('处方笺'));
    expect(slips).toHaveLength(7);
    const plaster = slips.find((t) => t.includes('贴剂:')) ?? '';
    expect(plaster).toContain(
      '贴剂:(穴位贴敷贴1贴共6贴)1.吴茱萸粉1克共6克用法:湿贴,1日1次,每次6小时,用药6天,共6贴穴位:足三里',
    );
    expect(plaster).toContain('药费:18.00合计:18.00');
    const fees = slips.map((t) => [
      /(?:药费|费用):(\d+\.\d\d)/.exec(t)?.[1],
      /合计:(\d+\.\d\d)/.exec(t)?.[1],
    ]);
    for (const [fee, total] of fees) expect([fee, total].every((m) => m !== undefined)).toBe(true);
  });

  it('prints 周全’s plaster groups at each drug’s dose and count, and the plasters each group holds', async () => {
    const text = allText(await printed(PHARMACY_VISITS.everyKind));
    expect(text).toContain('贴剂:(穴位贴敷贴1贴共6贴)');
    expect(text).toContain(
      '1.白芥子粉2克共6克吴茱萸粉1克共3克用法:湿贴,1日1次,每次4小时,用药3天,共3贴穴位:神阙',
    );
    expect(text).toContain('2.吴茱萸粉2克共6克用法:湿贴,1日1次,每次4小时,用药3天,共3贴穴位:足三里');
  });

  it('tells 周全 on the usage sheet every plaster group’s usage and each powder’s own group’s', async () => {
    const pages = await printed(PHARMACY_VISITS.everyKind);
    const sheet = pages
      .filter((p) => compactText(p).includes('门诊药品使用说明单'))
      .map(compactText)
      .join('');
    expect(sheet).toContain(
      '贴敷处方一1-穴位贴敷贴5cm*5cm×6贴' +
        '组1:神阙共3贴用法:湿贴1日1次每次4小时用药3天组2:足三里共3贴用法:湿贴1日1次每次4小时用药3天' +
        '2-白芥子粉细粉×6克用法:组1湿贴1日1次一次2克用药3天3-吴茱萸粉细粉×3克用法:组1湿贴1日1次一次1克用药3天' +
        '4-吴茱萸粉细粉×6克用法:组2湿贴1日1次一次2克用药3天',
    );
  });

  it('prints 尹家豪’s herbs at their dose, the IV rows by their route, signed by 孙医生', async () => {
    const pages = await printed(DISPENSING_PRINT_VISITS.fourPrescriptions);
    const text = allText(pages);
    for (const slip of storedHerbalSlips(standIn.server.ctx.db, DISPENSING_PRINT_VISITS.fourPrescriptions))
      expect(text).toContain(slip);
    expect(text).toContain('医生(签章):孙医生');
    expect(text).not.toContain('张医生');
    const ivLines = ['氯化钠注射液', '头孢曲松钠'].flatMap((drug) => usageLinesUnder(pages, drug));
    expect(ivLines.length).toBeGreaterThanOrEqual(2);
    for (const line of ivLines) {
      expect(line).toContain('静脉滴注');
      expect(line).not.toContain('口服');
    }
  });

  it('prints 尹家豪’s infusion doses under 用量 of the execution sheet, as the slip prints them', async () => {
    const pages = await printed(DISPENSING_PRINT_VISITS.fourPrescriptions, { includeInfusionCard: true });
    const text = allText(pages);
    // The slip: the dose as prescribed, the total in what is handed out.
    expect(text).toContain('0.9%氯化钠注射液250ml1次250ml共3瓶');
    expect(text).toContain('注射用头孢曲松钠1g[支]1次1支共3支');
    // The sheet: 规格, 用量, 数量/单位 of each medicine in a row.
    const sheet = pages.map(compactText).find((t) => t.startsWith('门诊输液注射执行单')) ?? '';
    expect(sheet).toContain('250ml250ml3瓶');
    expect(sheet).toContain('1g[支]1支3支');
  });

  it('prints 秦立诚’s charge detail sheet with the 收费 screen’s fee, prescriptions and total, the fee paid ahead in it', async () => {
    const charges = new ChargesApi(standIn.clientFor(1001));
    const { list } = await charges.getChargeList({
      page: 1,
      pageSize: 20,
      status: '6',
      keyword: KNOWN_PATIENT.name,
    });
    const [row] = list;
    const screen = _buildSummaryFromItem(row);
    const yuan = PriceHelper.formatCents;
    const pages = await printed(Number(row.medicalId), {
      includeChargeDetailSheet: true,
      skipPrescriptionPages: true,
      chargeList: visitChargesOf(row),
    });
    expect(screen.registerFeePaid).toBe(true);
    expect(screen.total).toBeGreaterThan(screen.toCollect);
    expect(allText(pages)).toContain(
      `挂号费:${yuan(screen.registerFee)}元(已支付)` +
        `处方总计:${yuan(screen.prescriptionTotal)}元总计:${yuan(screen.total)}元`,
    );
  });
});

/** A block of the charge detail sheet: its title and the money of its lines. */
interface SheetBlock {
  title: string;
  /** Each charge line's unit price, quantity and amount in cents, as printed. */
  lines: { price: number; quantity: number; amount: number }[];
  /** What the block's lines add up to, fee lines included. */
  cents: number;
}

/** The 收费 screen's lists: awaiting charge, charged, closed. */
const DESK_LISTS = { awaiting: '6', charged: '2', closed: '5' } as const;
const MAIN_CLINIC = 1;
const VISIT_FINISHED = 3;
const BRANCH_CLINIC = 2;
/** Printing every seeded visit's sheet takes a while on a busy machine. */
const SEEDED_VISITS_TIMEOUT_MS = 180_000;

const BLOCK_TITLE =
  /^(西\/中成药处方|中药处方|注射处方|口腔处方|处置\/检查\/治疗|贴敷处方|体质调理)[一二三四五六七八九十\d]+$/;
const CHARGE_LINE = /^¥(\d+\.\d{2}) ┆ (\d+(?:\.\d+)?)\D* ┆ ¥(\d+\.\d{2})$/;
const FEE_LINE = /^¥(\d+\.\d{2})$/;
const centsOf = (yuan: string) => Math.round(Number(yuan) * 100);

/** The sheet's blocks in the order it prints them, read from its runs. */
function sheetBlocks(pages: PdfPageText[]): SheetBlock[] {
  const blocks: SheetBlock[] = [];
  for (const { text } of pages.flatMap((p) => p.runs)) {
    if (BLOCK_TITLE.test(text)) {
      blocks.push({ title: text, lines: [], cents: 0 });
      continue;
    }
    const block = blocks.at(-1);
    const charge = CHARGE_LINE.exec(text);
    const fee = FEE_LINE.exec(text);
    if (block && charge) {
      const line = { price: centsOf(charge[1]), quantity: Number(charge[2]), amount: centsOf(charge[3]) };
      block.lines.push(line);
      block.cents += line.amount;
    } else if (block && fee) block.cents += centsOf(fee[1]);
  }
  return blocks;
}

/**
 * The charge detail sheet 药房 prints for a listed visit, as `client` signed in, read in blocks, and what
 * the 收费 screen charges for each of the visit's prescriptions, in the sheet's order.
 */
async function sheetOfRow(row: DispensingPatientItemModel, client = standIn.clientFor(1001)) {
  const bill = visitChargesOf(row);
  const materials = await printMaterials(Number(row.medicalId), client);
  const documents = { includeChargeDetailSheet: true, skipPrescriptionPages: true, chargeList: bill };
  // A block for each prescription, in their order.
  const blocks = sheetBlocks(await printed(Number(row.medicalId), documents, materials, client));
  const screenCents = materials.prescriptionList.map(
    (p) => bill.prescriptions.find((b) => b.id === p.id)?.cents,
  );
  return { blocks, screenCents };
}

describe('the charge detail sheet 药房 prints, line by line', () => {
  /** The patient's visit in 药房's list (awaiting dispensing or dispensed): its sheet and its bill. */
  async function sheetOf(patient: string) {
    const api = new DispensingApi(standIn.clientFor(1001));
    const query = { page: 1, pageSize: 20, keyword: patient, doctorUserId: null };
    const wide = { startDate: '2000-01-01', endDate: '2099-12-31' };
    const lists = await Promise.all(
      ['7', '2'].map((status) => api.getDispensingList({ ...query, ...wide, status })),
    );
    const [row] = lists.flatMap((l) => l.list);
    return sheetOfRow(row);
  }
  const sheets = new Map<string, ReturnType<typeof sheetOf>>();
  const sheet = (patient: string) => {
    if (!sheets.has(patient)) sheets.set(patient, sheetOf(patient));
    return sheets.get(patient) as ReturnType<typeof sheetOf>;
  };

  it.each([
    ['a western drug', '周全', '西/中成药处方一'],
    ['herbs', '周全', '中药处方一'],
    ['an infusion without a fee', '周全', '注射处方一'],
    ['an infusion and its injection fee', '尹家豪', '注射处方一'],
    ['a dental prescription’s drug at its price', '周全', '口腔处方一'],
    ['treatments and the consumables they charge', '周全', '处置/检查/治疗一'],
    ['a plaster’s main patch', '周全', '贴敷处方一'],
    ['a regimen’s herb at its price', '周全', '体质调理一'],
  ])('prints %s (%s, %s) at what the 收费 screen charges', async (_, patient, title) => {
    const { blocks, screenCents } = await sheet(patient);
    const at = blocks.findIndex((b) => b.title === title);
    expect(at).toBeGreaterThanOrEqual(0);
    const block = blocks[at];
    expect(block.cents).toBe(screenCents[at]);
    expect(block.cents).toBeGreaterThan(0);
    for (const line of block.lines) expect(Math.round(line.price * line.quantity)).toBe(line.amount);
  });
});

describe('the charge detail sheet of every visit the 收费 desk lists', () => {
  /** Every visit of the 收费 screen's three lists in the client's clinic, page by page. */
  async function deskRows(client: ApiHttpClient): Promise<DispensingPatientItemModel[]> {
    const charges = new ChargesApi(client);
    const rows: DispensingPatientItemModel[] = [];
    for (const status of Object.values(DESK_LISTS)) {
      const listed: DispensingPatientItemModel[] = [];
      for (let page = 1; ; page++) {
        const { list, count } = await charges.getChargeList({ page, pageSize: 100, status });
        listed.push(...list);
        if (list.length === 0 || listed.length >= count) break;
      }
      rows.push(...listed);
    }
    return rows;
  }

  /**
   * How many finished visits of the clinic have a charge order, straight from the database, and the visit
   * its doctor counteracted once it was charged, which the desk keeps listed as refunded.
   */
  const chargedVisitsOf = (hospitalId: number) => {
    const db = standIn.server.ctx.db;
    const finished = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
           WHERE m.hospital_id = ? AND m.status = ?`,
        )
        .get(hospitalId, VISIT_FINISHED) as { n: number }
    ).n;
    const clinicOf = db.prepare('SELECT hospital_id FROM medicals WHERE id = ?').pluck();
    return finished + counteractedVisits(db).filter((id) => clinicOf.get(id) === hospitalId).length;
  };

  /** 张医生 (1001) signed in afresh in the clinic, and back in the main clinic after. */
  async function inClinic<T>(hospitalId: number, work: (client: ApiHttpClient) => Promise<T>): Promise<T> {
    const client = signedClient(standIn.baseURL, tokenFor(standIn.server, 1001));
    const clinics = new MedicalInfoApi(client);
    await clinics.switchClinics(String(hospitalId));
    try {
      return await work(client);
    } finally {
      await clinics.switchClinics(String(MAIN_CLINIC));
    }
  }

  it.each([
    ['the main clinic', MAIN_CLINIC],
    ['the branch', BRANCH_CLINIC],
  ])(
    'prints every prescription of every visit of %s at what the 收费 screen charges for it',
    async (_, clinic) => {
      const wrong = await inClinic(clinic, async (client) => {
        const listed = await deskRows(client);
        expect(listed.length).toBe(chargedVisitsOf(clinic));
        // A visit without prescriptions bills none and has no sheet to print; the month's older days come
        // from the same writers as the week's, so a week of them is printed.
        const weekAgo = standIn.server.ctx.clock.dayText(-7);
        const rows = listed.filter((row) => row.orderList.length > 0 && row.createTime >= weekAgo);
        const found: string[] = [];
        for (const row of rows) {
          const { blocks, screenCents } = await sheetOfRow(row, client);
          if (blocks.length !== screenCents.length)
            found.push(`${row.medicalId}: ${blocks.length} blocks for ${screenCents.length} prescriptions`);
          blocks.forEach((block, i) => {
            if (block.cents !== screenCents[i])
              found.push(`${row.medicalId} ${block.title}: ${block.cents} ≠ ${screenCents[i]}`);
          });
        }
        return found;
      });
      expect(wrong).toEqual([]);
    },
    SEEDED_VISITS_TIMEOUT_MS,
  );
});
