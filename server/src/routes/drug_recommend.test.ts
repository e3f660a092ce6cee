/*
 * Calls the prescription options and the four recommendation routes through the app's own API
 * client, so the server's replies and the client's parsing are checked together. One server and
 * one client serve the whole file. A stock change made in one test is therefore still there in the
 * tests after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import type { StandInServer } from '../app.ts';
import { standInWithClientsOf } from '../testing/helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  await server.app.close();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets a clinic drug's stock through the server's test route. The check on the code makes a
 * refused change fail here rather than later, as a puzzling stock figure.
 */
async function setStock(drugId: number, doses: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/__test/drug-stock',
    payload: { drug_id: drugId, stock_doses: doses },
  });
  expect(res.json().code).toBe(0);
}

describe('AI options and recommendations through the app client', () => {
  it('offers the seeded models, the first one first', async () => {
    const options = await api.getPrescriptionOptions();
    const model = options.data.initialModel!;
    expect([options.code, model.title, model.treatments.map((t) => t.title)]).toEqual([
      0,
      '经典方剂模型',
      ['汤剂', '颗粒剂'],
    ]);
    expect(model.treatments[0].flavors.map((f) => f.title)).toEqual(['6味', '9味', '12味']);
  });

  it('recommends substitutes with the clinic’s own drug and its real stock', async () => {
    // The spy lets the calls through and records them. It is checked at the end, so it covers both
    // replies parsed in this test.
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const reply = await api.getActiveRecommend('9201');
    const [cefixime, roxithromycin, combo] = reply.data!;
    expect([cefixime.drugName, cefixime.hasStock, cefixime.doctorDrug?.drug_id]).toEqual([
      '头孢克肟胶囊',
      true,
      '220',
    ]);
    // Not stocked by the clinic.
    expect([roxithromycin.drugName, roxithromycin.hasStock, roxithromycin.doctorDrug]).toEqual([
      '罗红霉素胶囊',
      false,
      null,
    ]);
    expect([combo.type, combo.comboName, combo.drugs?.map((d) => d.drugName)]).toEqual([
      'combo',
      '抗感染退热组合',
      ['头孢克肟胶囊', '对乙酰氨基酚片'],
    ]);
    expect(cefixime.toMergedDrugItem()).toMatchObject({ drug_id: '220', presale_price: '28.00' });

    // The drug stays known to the clinic at 0 doses, so doctorDrug is still filled while hasStock
    // turns false. For a drug the clinic does not carry, doctorDrug is null.
    await setStock(220, 0);
    const [emptied] = (await api.getActiveRecommend('9201')).data!;
    expect([emptied.hasStock, emptied.doctorDrug?.stock_dose]).toEqual([false, 0]);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('answers face conditions with a bare list, read as a successful reply', async () => {
    // The route sends a plain array without code or msg, so the 0 and 'success' expected below are
    // supplied on the client's side.
    const reply = await api.faceRecommend(['脾虚', '湿热']);
    expect([reply.code, reply.msg]).toEqual([0, 'success']);
    // A single drug comes with an empty combo_name, so || falls through to its drug name.
    expect(reply.data?.map((r) => r.comboName || r.drugName)).toEqual(['党参', '健脾组合', '黄芩']);
  });

  it('answers tongue and passive recommendations as maps, an unmatched text with none and no failure', async () => {
    const tongue = await api.getTongueRecommend(['气虚质']);
    expect([tongue.failed, tongue.list.map((m) => m['drug_name'])]).toEqual([false, ['黄芪', '党参']]);
    const passive = await api.getPassiveRecommend('', '发热两天，伴咳嗽');
    expect(passive.list.map((m) => m['combo_name'] || m['drug_name'])).toEqual([
      '复方甘草片',
      '右美沙芬糖浆',
      '布洛芬缓释胶囊',
      '退热清瘟组合',
    ]);
    const none = await api.getPassiveRecommend('腰痛', null);
    expect([none.failed, none.list]).toEqual([false, []]);
  });
});
