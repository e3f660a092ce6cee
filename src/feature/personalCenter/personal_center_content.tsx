import {
  PERSONAL_CHILDREN,
  type SettingsPersonalChildKind,
} from '../clinicSettings/settings_navigation_config.ts';
import { SettingsPagePlaceholder } from '../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

/** The page of one child of 个人设置; until the personal centre is built, its title. */
export const PersonalCenterSettingsContent = ({ kind }: { kind: SettingsPersonalChildKind }) => (
  <SettingsPagePlaceholder title={PERSONAL_CHILDREN.find((c) => c.kind === kind)?.title ?? ''} />
);
