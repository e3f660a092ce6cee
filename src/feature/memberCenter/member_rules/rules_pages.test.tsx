/*
 * These tests drive the points and growth rules pages from a stubbed member API through their
 * logic to the rendered fields, and back to the config that is held or sent on save. The two page
 * helpers build a logic, register it in the shared Locator, await its load and then render,
 * because the page under test picks up the registered instance. Field cases compare the shown text
 * with the stored number, since rounding or half-typed input can make the two differ. The
 * remaining cases cover a failed load, overlapping loads, a refused save and a reply with missing
 * switches.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberApi } from '../../../core/apis/member/member_api.ts';
import { MemberGrowthConfig, MemberPointsConfig } from '../../../core/models/member/member_rules_config.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { GrowthRulesContent } from './growth_rules_content.tsx';
import { GrowthRulesLogic } from './growth_rules_logic.ts';
import { PointsRulesContent } from './points_rules_content.tsx';
import { PointsRulesLogic } from './points_rules_logic.ts';

/**
 * Both configs are required even though one page reads one of them, so a single stub serves either
 * page. The saves resolve without storing anything, so a test inspects the recorded call to see
 * what was sent.
 */
function fakeApi(points: MemberPointsConfig, growth: MemberGrowthConfig) {
  return {
    fetchMemberPointsConfig: vi.fn(async () => points),
    saveMemberPointsConfig: vi.fn(async (_c: MemberPointsConfig) => {}),
    fetchMemberGrowthConfig: vi.fn(async () => growth),
    saveMemberGrowthConfig: vi.fn(async (_c: MemberGrowthConfig) => {}),
  };
}

async function pointsPage(ratio: number) {
  const api = fakeApi(
    MemberPointsConfig.defaults.copyWith({ maxDeductionRatio: ratio }),
    MemberGrowthConfig.defaults,
  );
  // The stub has four methods, so it needs the double cast to pass as the full MemberApi.
  const logic = new PointsRulesLogic(api as unknown as MemberApi);
  Locator.put(logic);
  await logic.load();
  render(<PointsRulesContent />);
  return { api, logic, field: screen.getByLabelText('最大抵扣比例') as HTMLInputElement };
}

async function growthPage(rate: number) {
  // The arguments are the recharge rate, the consume rate and the status, as the JSON expected by
  // the switch test below shows.
  const api = fakeApi(MemberPointsConfig.defaults, new MemberGrowthConfig(rate, 0, 1));
  const logic = new GrowthRulesLogic(api as unknown as MemberApi);
  Locator.put(logic);
  await logic.load();
  render(<GrowthRulesContent />);
  return { api, logic, field: screen.getByLabelText('充值成长值比例') as HTMLInputElement };
}

afterEach(() => {
  // Both logics are deleted after each test, whichever one it registered, so that no instance with
  // edited values carries over into the next test.
  Locator.delete(PointsRulesLogic);
  Locator.delete(GrowthRulesLogic);
  vi.restoreAllMocks();
});

describe('the maximum deduction percent', () => {
  // The field shows a whole percent while the config keeps the ratio: 0.125 appears as 13 but
  // stays 0.125 until someone types. Typing 150 is cut to the maximum, 100, and stored as 1. An
  // emptied field stays empty and leaves the stored 0.5 alone.
  it.each<[number, string | null, string, number]>([
    [0.125, null, '13', 0.125],
    [0.5, '150', '100', 1],
    [0.5, '0', '0', 0],
    [0.5, '', '', 0.5],
    [0.5, '30', '30', 0.3],
  ])('stored %s, typed %j: shows %j and stores %s', async (ratio, typed, shown, stored) => {
    const { logic, field } = await pointsPage(ratio);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    expect(logic.config?.maxDeductionRatio).toBe(stored);
  });

  it('choosing 不可抵扣 disables both deduction fields and sends the type 0 with the last values', async () => {
    const { api, field } = await pointsPage(0.4);
    fireEvent.click(screen.getByRole('radio', { name: '不可抵扣' }));
    expect([field.disabled, (screen.getByLabelText('每元积分') as HTMLInputElement).disabled]).toEqual([
      true,
      true,
    ]);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(api.saveMemberPointsConfig).toHaveBeenCalled());
    // Turning deduction off changes the type and keeps the ratio, so 0.4 is still sent and is
    // there when deduction is chosen again.
    expect(api.saveMemberPointsConfig.mock.calls[0][0].toJson()).toMatchObject({
      deduction_type: 0,
      max_deduction_ratio: 0.4,
    });
  });
});

describe('the growth rates', () => {
  // Typing 0.05 stores 0.05, and the changed value rewrites the text to one decimal, 0.1. Typing
  // "0." parses to the 0 already stored, so the text is left for the next digit. "1.." is no
  // number, so it is shown but not stored.
  it.each<[number, string | null, string, number]>([
    [2.34, null, '2.3', 2.34],
    [0, '0.05', '0.1', 0.05],
    [0, '0.', '0.', 0],
    [0, '1..', '1..', 0],
    [1.5, '', '', 1.5],
  ])('stored %s, typed %j: shows %j and stores %s', async (rate, typed, shown, stored) => {
    const { logic, field } = await growthPage(rate);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    expect(logic.config?.rechargeGrowthRate).toBe(stored);
  });

  it('switching the status off sends 0 with the rates unchanged', async () => {
    const { api } = await growthPage(2.34);
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await vi.waitFor(() => expect(api.saveMemberGrowthConfig).toHaveBeenCalled());
    // The rate goes out as 2.34, not as the 2.3 on screen: the rounded text is not read back
    // unless the field is edited.
    expect(api.saveMemberGrowthConfig.mock.calls[0][0].toJson()).toEqual({
      recharge_growth_rate: 2.34,
      consume_growth_rate: 0,
      status: 0,
    });
  });
});

describe('the rules pages', () => {
  it('a failed load shows the message in place of the form', async () => {
    // A plain Error rather than an ApiException is thrown here, and the page answers with its own
    // fixed text instead of "offline".
    const api = { fetchMemberPointsConfig: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const logic = new PointsRulesLogic(api as unknown as MemberApi);
    Locator.put(logic);
    await logic.load();
    render(<PointsRulesContent />);
    expect(screen.getByText('积分规则加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });

  it('the latest of two overlapping loads wins', async () => {
    const replies: ((c: MemberGrowthConfig) => void)[] = [];
    const api = { fetchMemberGrowthConfig: () => new Promise<MemberGrowthConfig>((r) => replies.push(r)) };
    const logic = new GrowthRulesLogic(api as unknown as MemberApi);
    const loads = [logic.load(), logic.load()];
    // The second request is answered first and the first one last, so a logic that took whichever
    // reply came last would end at 1.
    replies[1](new MemberGrowthConfig(2, 0, 1));
    replies[0](new MemberGrowthConfig(1, 0, 1));
    await Promise.all(loads);
    expect(logic.config?.rechargeGrowthRate).toBe(2);
  });

  it('a refused save toasts the server message and keeps the edits', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { api, logic } = await growthPage(1);
    // The rejection applies to one call, and the edit to 3 is made before saving, so the last
    // check shows that the failed save did not roll it back to 1.
    api.saveMemberGrowthConfig.mockRejectedValueOnce(new ApiException('比例超出范围'));
    logic.setRechargeRate(3);
    await logic.save();
    expect(error).toHaveBeenCalledWith('比例超出范围');
    expect(logic.config?.rechargeGrowthRate).toBe(3);
  });

  // Missing switch fields are read as off and written back as explicit zeros, so a save after such
  // a reply sends 0 and not an absent key.
  it('a reply without a switch saves it off', () => {
    const read = MemberPointsConfig.fromJson({ points_validity_type: 1 });
    expect(read.toJson()).toMatchObject({
      is_consume_gift: 0,
      is_limit_deduction: 0,
      is_return_points_on_refund: 0,
    });
  });
});
