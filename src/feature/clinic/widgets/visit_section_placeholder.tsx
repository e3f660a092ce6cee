import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp } from '../../../core/ui/screen_adapter.ts';
import { VisitSectionCard } from './visit_section_card.tsx';

/** A section of the visit whose view is not built yet: its card, titled, saying so. */
export const VisitSectionPlaceholder = ({ title }: { title: string }) => (
  <VisitSectionCard title={title}>
    <div
      style={{
        padding: `${h(12)}px 0`,
        textAlign: 'center',
        ...AppStyles.custom(sp(9), { color: '#999999' }),
      }}
    >
      {title}暂未开放编辑
    </div>
  </VisitSectionCard>
);
