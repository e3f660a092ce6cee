/*
 * Checks which tabs of the cloud clinic page follow from a menu and a profile, and which child of
 * a settings menu is taken for the cloud clinic. Menus are built by hand with a few texts set, and
 * results are compared by tab title, so the expected arrays fix the display order as well.
 */
import { describe, expect, it } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Info } from '../../core/models/user_info_model.ts';
import {
  findCloudClinicMenu,
  type MainAccountFlag,
  resolveCloudClinicTabConfigs,
} from './cloud_clinic_tab_permissions.ts';

/**
 * Sets name, title and path by position and passes null for the other texts; a null text is
 * dropped before matching, so it cannot grant a tab.
 */
const menu = (fields: { name?: string; title?: string; path?: string }, children: PermissionMenu[] = []) =>
  new PermissionMenu(
    null,
    null,
    fields.name,
    fields.title,
    fields.path,
    null,
    null,
    null,
    null,
    null,
    children,
  );

const main = Info.fromJson({ is_main: 1 });
const notMain = Info.fromJson({ is_main: 0 });
const cloud = (...children: PermissionMenu[]) => menu({ name: 'CloudClinicManagement' }, children);
const titles = (m: PermissionMenu | null, profile: MainAccountFlag | null) =>
  resolveCloudClinicTabConfigs(m, profile).map((c) => c.title);

describe('resolveCloudClinicTabConfigs', () => {
  it.each([
    ['no menu, main account', null, main, ['诊所装修', '诊所公告', '停诊设置', '诊所排班']],
    ['no menu, no profile', null, null, ['诊所装修', '诊所公告', '停诊设置']],
    ['a menu without children', cloud(), notMain, ['诊所装修', '诊所公告', '停诊设置']],
    [
      'children "ClinicNotice" and "StopSettings"',
      cloud(menu({ name: 'ClinicNotice' }), menu({ name: 'StopSettings' })),
      main,
      ['诊所公告', '停诊设置'],
    ],
    [
      'a path with blanks around it',
      cloud(menu({ name: 'X', path: ' SettingsCloudClinicDecoration ' })),
      main,
      ['诊所装修'],
    ],
    [
      'children matching nothing, main account',
      cloud(menu({ name: 'Other' }), menu({ title: 'clinicnotice' })),
      main,
      ['诊所装修', '诊所公告', '停诊设置', '诊所排班'],
    ],
    [
      'children matching nothing, not main',
      cloud(menu({ name: 'Other' })),
      notMain,
      ['诊所装修', '诊所公告', '停诊设置'],
    ],
    ['only the schedule, not main', cloud(menu({ name: 'ClinicSchedule' })), notMain, []],
  ])('gives %s', (_name, cloudMenu, profile, expected) => {
    // The fallback to all four tabs is decided before the schedule is filtered out. A lone
    // "ClinicSchedule" therefore counts as a grant and leaves a non-main account with an empty
    // list, while "Other" matches nothing and brings the fallback. Matching is case-sensitive:
    // "clinicnotice" does not grant the notice tab.
    expect(titles(cloudMenu, profile)).toEqual(expected);
  });

  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"true"', 'true', false],
    ['none', null, false],
  ])('reads is_main %s as the main account or not', (_name, isMain, expected) => {
    // Without a menu all four tabs are candidates, so whether the schedule is there depends on the
    // flag alone.
    expect(titles(null, { is_main: isMain }).includes('诊所排班')).toBe(expected);
  });
});

describe('findCloudClinicMenu', () => {
  it('finds the first child known as the cloud clinic, by any of its names', () => {
    const byTitle = menu({ name: 'X', title: '云诊所管理' });
    const settings = menu({ name: 'Settings' }, [menu({ name: 'PrintSetup' }), byTitle, cloud()]);
    // Both byTitle and the later cloud() would match; toBe compares identity, so this pins that
    // the earlier child wins.
    expect(findCloudClinicMenu(settings)).toBe(byTitle);
    expect(findCloudClinicMenu(menu({ name: 'Settings' }))).toBeNull();
    expect(findCloudClinicMenu(null)).toBeNull();
  });
});
