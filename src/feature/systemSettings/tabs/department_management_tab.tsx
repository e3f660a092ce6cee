import { SettingsPagePlaceholder } from '../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

/** The page of 科室管理; until it is built, its title. */
export const DepartmentManagementTab = () => <SettingsPagePlaceholder title="科室管理" />;
