/*
 * Exercises the settings page through its rendered sidebar and tabs, with API calls replaced by
 * spies. The openPage helper registers the prepared controllers in Locator, renders the page and
 * waits past its first animation frame, so each test starts with the first entry already
 * requested. The tests then tap entries and count calls on infoLoads and scheduleEntries to tell a
 * reload from a tap that does nothing. Lazily imported pages arrive later than a tap, hence the
 * polling with long timeouts.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../core/apis/medical_info_api.ts';
import { Info } from '../../core/models/user_info_model.ts';
import { WalletInfo } from '../../core/models/wallet_models.ts';
import { Locator } from '../../core/services/locator.ts';
import { type SessionSecureStore, UserService } from '../../core/services/user_service.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import { WalletApi } from '../personalCenter/api/wallet_api.ts';
import { DoctorClinicScheduleLogic } from '../personalCenter/doctor_clinic_schedule_logic.ts';
import { templateServer } from '../personalCenter/template_management/logic/template_tab_test_support.ts';
import { TemplateManagementLogic } from '../personalCenter/template_management/template_management_logic.ts';
import { WalletLogic } from '../personalCenter/wallet_logic.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';
import ClinicSettingsPage, { onSettingsTabSelected } from './clinic_settings_page.tsx';

// The card follows its width; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  /**
   * The class takes no callback, so no size change is ever reported to a component under test.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * Compared as a whole array, so a missing, extra or moved entry fails; 个人设置 sits at index 6.
 */
const ENTRIES = [
  '诊所信息',
  '云诊所管理',
  '打印设置',
  '角色管理',
  '账号管理',
  '日志管理',
  '个人设置',
  '库存模块',
  '药房管理',
  '电子签名',
  '收费/发药',
  '科室管理',
  '隐私政策',
];

/**
 * Keeps nothing: reads find no stored session and writes merely report success, so the signed-in
 * user comes from setUser alone.
 */
const memorySecure = (): SessionSecureStore => ({
  readResult: async () => ({ status: 'absent' }),
  write: async () => true,
  delete: async () => true,
});

/**
 * Both spies are replaced on each openPage, so their counts start at zero for every test and mean
 * nothing before it.
 */
let infoLoads: ReturnType<typeof vi.spyOn>;
let scheduleEntries: ReturnType<typeof vi.spyOn>;

async function openPage() {
  const users = new UserService(memorySecure(), { getBool: async () => true, setBool: async () => true });
  await users.setUser(Info.fromJson({ hospital_id: 1, user_id: 1001 }), 'tok');
  const api = new ClinicSettingsApi();
  // The spy sits on this one instance, so only calls made through the ClinicInfoLogic built below
  // are counted.
  infoLoads = vi
    .spyOn(api, 'getHospitalInfo')
    .mockResolvedValue({ code: 0, data: { contact_name: '陈国华', service_phone: '020-1' } });
  // A second API instance keeps schedule traffic out of infoLoads.
  const schedule = new DoctorClinicScheduleLogic({ api: new ClinicSettingsApi(), profile: () => null });
  vi.spyOn(schedule, 'loadScheduleData').mockResolvedValue();
  // Without a mock implementation the real onReady still runs; the spy only counts entries into
  // the page.
  scheduleEntries = vi.spyOn(schedule, 'onReady');
  await act(async () => {
    Locator.put(new ClinicInfoLogic({ api, users: () => users, provinceHeader: async () => '' }));
    Locator.put(schedule, { as: DoctorClinicScheduleLogic });
  });
  // Rendering comes after both Locator.put calls, so the page finds these controllers rather than
  // building its own.
  render(<ClinicSettingsPage />);
  // The page queued its own frame callback on mount, so onReady runs before this one; the timeout
  // then gives the promises it started a turn to settle.
  await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
}

const sidebar = () => screen.getByRole('navigation', { name: '设置导航' });
/**
 * Scoped to the sidebar, so a button with the same title inside the open page can't match.
 */
const entry = (title: string) => within(sidebar()).getByRole('button', { name: title });
const child = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Lets one timer turn pass, enough for mocked promises but no guarantee that a lazily imported
 * page is in.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const controller = <T,>(type: abstract new () => T) => Locator.find(type);

// The toast store is shared by the whole module, so an overlay left by one test would otherwise
// show in the next.
beforeEach(() => loadingToastStore.dismiss());
afterEach(() => Locator.resetSession());

describe('the settings area', () => {
  it('shows the thirteen entries in order with 诊所信息 selected and loaded', async () => {
    await openPage();
    expect(
      within(sidebar())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(ENTRIES);
    expect(entry('诊所信息')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('settings.sidebar.indicator./Settings/Index')).toBeInTheDocument();
    // Each entry's page comes in its own chunk.
    expect(await screen.findByRole('textbox', { name: '法人姓名' }, { timeout: 10_000 })).toHaveValue(
      '陈国华',
    );
    expect(infoLoads).toHaveBeenCalledTimes(2);
  });

  it('opens 个人设置 on 诊所出诊, and again on 诊所出诊 after 钱包 and another entry', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(entry('个人设置'));
    expect(child('诊所出诊')).toHaveAttribute('aria-selected', 'true');
    // Each page comes in its own chunk, and is entered once it is in.
    await vi.waitFor(() => expect(scheduleEntries).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The wallet controller has to be registered before its tab is tapped, as entering the page
    // looks it up and the spies live on this instance.
    const walletApi = new WalletApi();
    const walletLoads = vi.spyOn(walletApi, 'getWalletInfo').mockResolvedValue(new WalletInfo(12.5));
    vi.spyOn(walletApi, 'getBankCardCount').mockResolvedValue(0);
    vi.spyOn(walletApi, 'getIncomeList').mockResolvedValue({ list: [], count: 0 });
    Locator.put(new WalletLogic(walletApi), { as: WalletLogic });
    await user.click(child('钱包'));
    await vi.waitFor(() => expect(walletLoads).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(await screen.findByText('我的余额', {}, { timeout: 10_000 })).toBeInTheDocument();
    await user.click(entry('角色管理'));
    expect(screen.queryByRole('tab', { name: '钱包' })).toBeNull();
    // Coming from index 3 to index 6 is a change of entry, so setEntryIndex puts childIndex back
    // to 0 and enters 诊所出诊 a second time.
    await user.click(entry('个人设置'));
    expect(child('诊所出诊')).toHaveAttribute('aria-selected', 'true');
    await vi.waitFor(() => expect(scheduleEntries).toHaveBeenCalledTimes(2));
  });

  it('reloads the selected entry when tapped again, but not the selected child', async () => {
    const user = userEvent.setup();
    await openPage();
    await user.click(entry('诊所信息'));
    await settle();
    // Opening accounts for two loads and the repeated tap adds one, giving three.
    expect(infoLoads).toHaveBeenCalledTimes(3);
    await user.click(entry('个人设置'));
    await user.click(child('诊所出诊'));
    await vi.waitFor(() => expect(scheduleEntries).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });

  it('keeps the overlay up on reselection of the tab until 模板管理 has reloaded', async () => {
    const user = userEvent.setup();
    Locator.put(templateServer().api, { as: MedicalInfoApi });
    await openPage();
    await user.click(entry('个人设置'));
    await user.click(child('模板管理'));
    const templates = await vi.waitFor(() => controller(TemplateManagementLogic), { timeout: 10_000 });
    // The promise executor runs synchronously, so finish is assigned as soon as the mock is set
    // up, well before it is called.
    let finish!: () => void;
    const enter = vi.spyOn(templates, 'onTabEnter').mockReturnValue(new Promise<void>((r) => (finish = r)));
    await act(async () => onSettingsTabSelected());
    await settle();
    expect(enter).toHaveBeenCalledTimes(1);
    // The reload is still waiting on the unresolved promise, so runningLoads is above zero and the
    // overlay must stay.
    expect(loadingToastStore.current?.kind).toBe('loading');
    await act(async () => finish());
    await settle();
    expect(loadingToastStore.current).toBeNull();
  });

  it('shows only its note for 药房管理 and loads nothing', async () => {
    const user = userEvent.setup();
    await openPage();
    // Counted relative to the tap, so the loads made by opening the page don't matter.
    const before = infoLoads.mock.calls.length;
    await user.click(entry('药房管理'));
    await settle();
    expect(screen.getByTestId('settings-page-placeholder')).toHaveTextContent('药房管理暂未配置内容');
    expect(infoLoads).toHaveBeenCalledTimes(before);
  });
});
