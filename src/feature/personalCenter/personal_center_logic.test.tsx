/*
 * Follows the personal centre from permission menu to drawn page: which tabs a menu yields, which
 * tab changes enter a page, and what each settings child shows. Controllers with fake or stubbed
 * requests are put in Locator before anything looks them up, so the page modules find these
 * instead of making their own. Page modules load asynchronously, so entries and drawn text are
 * waited for rather than checked at once.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi } from '../../../test/answering_medical_info_api.ts';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { WalletInfo } from '../../core/models/wallet_models.ts';
import { Locator } from '../../core/services/locator.ts';
import { SettingsPersonalChildKind } from '../clinicSettings/settings_navigation_config.ts';
import { WalletApi } from './api/wallet_api.ts';
import { BindIdentityLogic } from './bind_identity_logic.ts';
import { ClinicDoctorLogic } from './clinic_doctor_logic.ts';
import { CustomTemplateLogic } from './custom_template/custom_template_logic.ts';
import { DoctorClinicScheduleLogic } from './doctor_clinic_schedule_logic.ts';
import { ElectronicSignatureLogic } from './electronic_signature_logic.ts';
import { PersonalCenterSettingsContent } from './personal_center_content.tsx';
import { PersonalCenterLogic } from './personal_center_logic.ts';
import { PersonalCenterTabKind, personalTabKindOf } from './personal_center_tabs.ts';
import { TemplateManagementLogic } from './template_management/template_management_logic.ts';
import { WalletLogic } from './wallet_logic.ts';
import { WeChatBindingLogic } from './wechat_binding_logic.ts';

// Locator is shared by the tests; a controller left registered would be found by the next one.
afterEach(() => Locator.clearForTest());

// The pages follow their size; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The menu goes through fromJson so that the model works out each child's matchKey itself, which
 * the case of the nameless child depends on.
 */
const menu = (...children: { name: string; title?: string }[]) =>
  PermissionMenu.fromJson({ name: 'PersonalCenter', title: '个人中心', children });

/** Every page controller replaced by one that counts its entries. */
function countingPages() {
  // Entries are counted by class name, and a controller that was not entered reads 0.
  const entered = new Map<string, number>();
  const page = (type: abstract new (...args: never[]) => unknown, op: 'onTabEnter' | 'onReady') => {
    // The fake carries just the one operation its page module calls, so op must match that module:
    // onReady for the schedule, onTabEnter for the others.
    const fake = { [op]: vi.fn(async () => void entered.set(type.name, (entered.get(type.name) ?? 0) + 1)) };
    Locator.put(fake, { as: type as never });
  };
  page(DoctorClinicScheduleLogic, 'onReady');
  for (const type of [
    ElectronicSignatureLogic,
    TemplateManagementLogic,
    CustomTemplateLogic,
    BindIdentityLogic,
    ClinicDoctorLogic,
    WalletLogic,
    WeChatBindingLogic,
  ])
    page(type, 'onTabEnter');
  return (type: { name: string }) => entered.get(type.name) ?? 0;
}

/**
 * Takes a function, not a menu, so a test can change the permissions after the logic exists. The
 * tabs are filtered in onInit, which is not called here: the tests rely on Locator.put to run it.
 */
function centre(current: () => PermissionMenu | null) {
  return Locator.put(new PersonalCenterLogic({ personalMenu: current }), { as: PersonalCenterLogic });
}

describe('the permitted tabs', () => {
  it.each([
    [
      'WalletIndex then ElectronicSignature',
      menu({ name: 'WalletIndex' }, { name: 'ElectronicSignature' }),
      ['电子签名', '钱包'],
    ],
    ['a child without a name, by its title', menu({ name: '', title: 'PersonalCenterBind' }), ['绑定身份']],
    [
      'no key of the table',
      menu({ name: 'Elsewhere' }),
      ['诊所出诊', '电子签名', '模板管理', '自定义模板', '绑定身份', '诊所医生', '钱包'],
    ],
    [
      'no menu at all',
      null,
      ['诊所出诊', '电子签名', '模板管理', '自定义模板', '绑定身份', '诊所医生', '钱包'],
    ],
  ])('%s', (_case, personal, labels) => {
    // Labels follow the order of the tab table, not of the menu, so the wallet comes last although
    // the menu names it first. A menu with no known key gives the same seven tabs as no menu.
    expect(centre(() => personal).tabLabels).toEqual(labels);
  });

  it('filters again on a clinic switch, keeping the current tab while it is still granted', async () => {
    const entered = countingPages();
    let current = menu(
      { name: 'ElectronicSignature' },
      { name: 'WalletIndex' },
      { name: 'PersonalCenterDoctors' },
    );
    const logic = centre(() => current);
    // In table order the tabs are signature, doctors, wallet, so index 1 is the doctors. After the
    // switch that kind sits at index 0, and the selection must follow the kind, not the number.
    logic.switchTab(1);
    current = menu({ name: 'PersonalCenterDoctors' }, { name: 'WalletIndex' });
    logic.onClinicChanged();
    expect([logic.tabLabels, logic.currentTabKind]).toEqual([
      ['诊所医生', '钱包'],
      PersonalCenterTabKind.clinicDoctor,
    ]);
    // The doctors are no longer granted, so the lookup of the current kind gives -1, which becomes
    // index 0, and the wallet found there is entered.
    current = menu({ name: 'WalletIndex' });
    logic.onClinicChanged();
    expect([logic.tabLabels, logic.currentIndex]).toEqual([['钱包'], 0]);
    // A page is entered once its chunk is in.
    await vi.waitFor(() => expect(entered(WalletLogic)).toBe(1));
  });
});

describe('entering a page', () => {
  it('enters a tab on the way to it, never the signature or custom-template tabs', async () => {
    const entered = countingPages();
    const logic = centre(() => null);
    // Without a menu the seven tabs show: 1 is the signature, 3 the custom templates, 4 identity
    // binding and 6 the wallet. Identity binding is chosen twice and so entered twice.
    logic.switchTab(4);
    logic.switchTab(1);
    logic.switchTab(4);
    await vi.waitFor(() =>
      expect([entered(BindIdentityLogic), entered(ElectronicSignatureLogic)]).toEqual([2, 0]),
    );
    logic.switchTab(6);
    // The switch to the wallet and this reload make its 2 entries; the same pair of calls on tab 3
    // makes none.
    logic.reloadCurrentTab();
    logic.switchTab(3);
    logic.reloadCurrentTab();
    await vi.waitFor(() => expect([entered(WalletLogic), entered(CustomTemplateLogic)]).toEqual([2, 0]));
    // Index 9 is past the seven tabs, so the call is ignored and tab 3 stays selected.
    logic.switchTab(9);
    expect(logic.currentIndex).toBe(3);
  });

  it('enters the tab it opens on at the first build only, and a second build keeps the controller', async () => {
    countingPages();
    // The wallet page is drawn here, so its controller is a real one; its entering asks for the balance.
    const api = new WalletApi();
    const walletEntered = vi.spyOn(api, 'getWalletInfo').mockResolvedValue(new WalletInfo(0));
    vi.spyOn(api, 'getBankCardCount').mockResolvedValue(0);
    vi.spyOn(api, 'getIncomeList').mockResolvedValue({ list: [], count: 0 });
    Locator.put(new WalletLogic(api), { as: WalletLogic });
    Locator.put(new PersonalCenterLogic({ personalMenu: () => menu({ name: 'WalletIndex' }) }), {
      as: PersonalCenterLogic,
    });
    const { default: PersonalCenterPage } = await import('./personal_center_body.tsx');
    const first = render(<PersonalCenterPage />);
    // An empty async act lets settled promises and the state updates they cause run before the
    // test goes on.
    await act(async () => {});
    const registered = Locator.find(PersonalCenterLogic);
    first.unmount();
    render(<PersonalCenterPage />);
    await act(async () => {});
    expect(Locator.find(PersonalCenterLogic)).toBe(registered);
    expect(screen.getByRole('tab', { name: '钱包' })).toBeTruthy();
    // Two mounts give one call, because the flag for the first build lives in the registered logic
    // and not in the component.
    await vi.waitFor(() => expect(walletEntered).toHaveBeenCalledTimes(1));
  });

  it('maps the eight children of 个人设置 to the eight pages in order', () => {
    // Object.values follows declaration order, so a kind added or moved in just one of the two
    // lists breaks this pairing.
    expect(Object.values(SettingsPersonalChildKind).map(personalTabKindOf)).toEqual(
      Object.values(PersonalCenterTabKind),
    );
  });

  it.each([
    [SettingsPersonalChildKind.clinicSchedule, '个人排班管理'],
    [SettingsPersonalChildKind.wechatBind, '微信绑定'],
    [SettingsPersonalChildKind.signature, '手写签名区'],
    [SettingsPersonalChildKind.customTemplate, '主诉信息'],
    [SettingsPersonalChildKind.bindIdentity, '暂无机构信息'],
    [SettingsPersonalChildKind.clinicDoctor, '暂无该诊所医生数据'],
    [SettingsPersonalChildKind.wallet, '我的余额'],
  ])('shows the page of %s', async (kind, text) => {
    // An empty reply serves both the institution and the doctor list, which is what brings up
    // their "暂无…" texts.
    const empty = async () => ({ list: [], count: 0 });
    Locator.put(
      new BindIdentityLogic({
        api: { getHospitalList: empty, bindHospital: vi.fn(), unBindHospital: vi.fn() },
      }),
      {
        as: BindIdentityLogic,
      },
    );
    Locator.put(new ClinicDoctorLogic({ getDoctorList: empty }), { as: ClinicDoctorLogic });
    Locator.put(answeringMedicalInfoApi({ code: 0, msg: '', data: { list: [] } }), { as: MedicalInfoApi });
    Locator.put(
      new ElectronicSignatureLogic({
        signatureApi: () => ({
          getSignatureInfo: async () => ({ code: 0, data: null }),
          signatureSave: vi.fn(),
        }),
        profile: () => null,
      }),
      { as: ElectronicSignatureLogic },
    );
    const schedule = new DoctorClinicScheduleLogic({ profile: () => null });
    // Stubbed before the page is drawn, so showing the schedule starts no real load.
    vi.spyOn(schedule, 'loadScheduleData').mockResolvedValue();
    Locator.put(schedule, { as: DoctorClinicScheduleLogic });
    render(<PersonalCenterSettingsContent kind={kind} />);
    // The page's module is imported at its first showing, which can outlast the default wait of
    // findByText.
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('leaves no page controller behind at sign-out', async () => {
    centre(() => null).switchTab(4);
    // Waits until entering tab 4 has made the controller. Without this the check after the reset
    // could pass because nothing had been registered yet.
    await vi.waitFor(() => expect(Locator.isRegistered(BindIdentityLogic)).toBe(true), { timeout: 10_000 });
    Locator.resetSession();
    expect([Locator.isRegistered(BindIdentityLogic), Locator.isRegistered(PersonalCenterLogic)]).toEqual([
      false,
      false,
    ]);
  });
});
