import { EmptyStateWidget } from '../../core/widgets/empty_state_widget.tsx';
import { BaseTabPage } from './base_tab_page.ts';

/** Stands for a work area whose screens are not built yet. */
export class PlaceholderTabPage extends BaseTabPage {
  readonly View;

  constructor(readonly title: string) {
    super();
    this.View = () => (
      <div
        data-testid="placeholder-tab"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <EmptyStateWidget message={`${title}功能建设中`} />
      </div>
    );
  }
}
