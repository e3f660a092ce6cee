import { type ComponentType, lazy, Suspense } from 'react';
import type { SettingsPersonalChildKind } from '../clinicSettings/settings_navigation_config.ts';
import {
  PERSONAL_CENTER_PAGES,
  type PersonalCenterTabKind,
  personalTabKindOf,
} from './personal_center_tabs.ts';

// Each page, with its controller and libraries, loads with its first showing.
const views = new Map<PersonalCenterTabKind, ComponentType>();
function viewOf(kind: PersonalCenterTabKind): ComponentType {
  let view = views.get(kind);
  if (!view) {
    view = lazy(async () => ({ default: (await PERSONAL_CENTER_PAGES[kind].load()).View }));
    views.set(kind, view);
  }
  return view;
}

/** One page of the personal centre by kind, loading its chunk on first use. */
export const PersonalCenterPageView = ({ kind }: { kind: PersonalCenterTabKind }) => {
  const View = viewOf(kind);
  return (
    <Suspense fallback={null}>
      <View />
    </Suspense>
  );
};

/** The page of one child of 个人设置; the settings enter it themselves. */
export const PersonalCenterSettingsContent = ({ kind }: { kind: SettingsPersonalChildKind }) => (
  <PersonalCenterPageView kind={personalTabKindOf(kind)} />
);
