import { SettingsPagePlaceholder } from '../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

/** The page of 日志管理; until it is built, its title. */
export const LogManagementTab = () => <SettingsPagePlaceholder title="日志管理" />;
