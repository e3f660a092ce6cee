import { TemplateEmptyState } from './template_list_table.tsx';

/** The view of a sub-tab whose list is not built yet. */
export function PendingTemplateTabContent() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <TemplateEmptyState />
    </div>
  );
}
