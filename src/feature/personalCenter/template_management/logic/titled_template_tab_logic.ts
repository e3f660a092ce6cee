import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { rowSourceOr, TemplateListTabLogic } from './template_list_tab_logic.ts';

/**
 * The plaster and disposal tabs: one template type, and an editor opened with the row's own source, its
 * id and its title.
 */
export abstract class TitledTemplateTabLogic extends TemplateListTabLogic {
  protected abstract readonly typeId: number;
  /** Sent as `use_type` when not null. */
  protected abstract readonly useType: number | null;
  protected abstract readonly editorRoute: string;
  protected abstract editArgs(source: number, id: string | null, title: string | null): unknown;

  protected requestList() {
    return this.api.getCommonPrescriptionList(
      this.keyword,
      this.page,
      this.pageSize,
      this.sourceType,
      this.typeId,
      this.useType,
    );
  }

  onTapAddTemplate(): Promise<void> {
    return this.openEditor(this.editorRoute, this.editArgs(this.sourceType, null, null));
  }

  protected editTemplate(item: CommonPrescriptionItem, id: string): Promise<void> {
    return this.openEditor(
      this.editorRoute,
      this.editArgs(rowSourceOr(item, this.sourceType), id, item.title),
    );
  }
}
