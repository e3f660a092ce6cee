import { TemplateEmptyState } from '../widgets/template_empty_state.tsx';

/** The view of a sub-tab whose list is not built yet. */
export function PendingTemplateTabContent() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <TemplateEmptyState />
    </div>
  );
}
