import { lazy, Suspense } from 'react';
import type { SettingsPersonalChildKind } from '../clinicSettings/settings_navigation_config.ts';
import { type PersonalCenterTabKind, personalTabKindOf } from './personal_center_tabs.ts';

// The pages and their libraries load with the first page shown, not with the settings or the home screen.
const PersonalCenterPage = lazy(() => import('./personal_center_pages.tsx'));

/** One page of the personal centre by kind, loading its chunk on first use. */
export const PersonalCenterPageView = ({ kind }: { kind: PersonalCenterTabKind }) => (
  <Suspense fallback={null}>
    <PersonalCenterPage kind={kind} />
  </Suspense>
);

/** The page of one child of 个人设置; the settings enter it themselves. */
export const PersonalCenterSettingsContent = ({ kind }: { kind: SettingsPersonalChildKind }) => (
  <PersonalCenterPageView kind={personalTabKindOf(kind)} />
);
