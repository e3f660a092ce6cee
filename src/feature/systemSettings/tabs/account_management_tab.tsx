import { SettingsPagePlaceholder } from '../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

/** The page of 账号管理; until it is built, its title. */
export const AccountManagementTab = () => <SettingsPagePlaceholder title="账号管理" />;
