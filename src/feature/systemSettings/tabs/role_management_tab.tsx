import { SettingsPagePlaceholder } from '../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

/** The page of 角色管理; until it is built, its title. */
export const RoleManagementTab = () => <SettingsPagePlaceholder title="角色管理" />;
