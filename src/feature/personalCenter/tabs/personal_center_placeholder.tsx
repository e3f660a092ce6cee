import { SettingsPagePlaceholder } from '../../clinicSettings/tabs/widgets/settings_page_placeholder.tsx';

// The pages of the personal centre that later work builds; each shows its title until then.
const page = (title: string) => () => <SettingsPagePlaceholder title={title} />;

export const DoctorClinicScheduleContent = page('诊所出诊');
