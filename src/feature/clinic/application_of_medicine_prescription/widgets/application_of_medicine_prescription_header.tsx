/*
 * Draws the header row of a plaster prescription and keeps its search field in step with the main
 * drug held by the controller. A small field object, made once per mounted header, links the text
 * the doctor edits with the drug on the prescription. A pick goes to the controller first and then
 * into the text, while an edit of a written name removes the drug. The figures beside the field
 * are an observer of their own, and each redraw of them runs the sync back into the text. Saving
 * and loading templates go through dialogs whose callbacks end in the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { QuantityDisplayHelper } from '../../../../core/utils/quantity_display_helper.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { DeleteIconButton } from '../../components/delete_icon_button.tsx';
import { LoadTemplateDialog } from '../../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../../components/prescription_template/load_template_dialog_logic.ts';
import { SaveTemplateDialog } from '../../components/prescription_template/save_template_dialog.tsx';
import type { ApplicationOfMedicinePrescriptionController } from '../controllers/application_of_medicine_prescription_controller.ts';
import { PlasterDrugSearchField } from './plaster_drug_search_field.tsx';

type Controller = ApplicationOfMedicinePrescriptionController;

export const PLASTER_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 12,
  typeName: '贴敷处方',
  isPlaster: true,
  title: '选择贴敷处方模板',
};

export const PLASTER_SAVE_TEMPLATE = {
  label: '贴敷处方模板名称:',
  hintText: '请输入贴敷处方模板名称',
} as const;

/** A template with groups brings its drugs inside them; one without brings its list for the first group. */
export const plasterTemplateDrugs = (template: CommonPrescriptionItem, drugs: DrugItem[]): DrugItem[] =>
  (template.drugGroup ?? []).length > 0 ? [] : drugs;

/**
 * The search field shows the main drug's name. The header remembers the name it wrote; a change of the
 * shown name by the doctor removes the main drug, so the doctor searches afresh.
 */
class MainDrugField {
  /**
   * Handed to the search field as its controller, so what the doctor types and what the header
   * writes meet in the same text.
   */
  readonly text = new TextController();
  /**
   * The name last written by the header, or null when the text belongs to the doctor. It tells the
   * two apart, since the text alone can't show who put it there.
   */
  private remembered: string | null = null;

  constructor(private readonly controller: Controller) {}

  /** Brings the field in line with the main drug; run after each redraw of the figures. */
  sync(): void {
    // A missing main drug and one without a name both give an empty string and take the second
    // branch.
    const name = this.controller.prescriptionData.mainDrugInfo?.drug_name ?? '';
    if (name !== '') {
      // Writing just on a difference keeps repeated redraws from resetting the text. The
      // remembered name is compared too, so a text that already matches by chance is still
      // recorded as the header's own.
      if (this.text.text !== name || this.remembered !== name) this.write(name);
    } else if (this.remembered !== null && this.text.text === this.remembered) {
      // Only a name the header wrote goes: what the doctor is typing stays.
      this.text.clear();
      // With "ABC" written and the main drug then removed elsewhere, the field empties here. Had
      // the doctor typed "ABCD", typed() would have set this to null already and the text would
      // stay for the search.
      this.remembered = null;
    }
  }

  /**
   * The controller gets the drug before the text is written. Text and remembered name then both
   * hold the picked name, so the sync after the redraw finds nothing to change.
   */
  picked(line: DrugItem): void {
    this.controller.setMainDrug(line);
    this.write(line.drug_name ?? '');
  }

  typed(text: string): void {
    // Without a main drug there is nothing to remove, and without a remembered name the text is an
    // ordinary search in progress.
    if (this.controller.prescriptionData.mainDrugInfo === null || this.remembered === null) return;
    // Spaces at the ends don't count as a change: with "ABC" remembered, "ABC " keeps the drug,
    // while "AB" removes it.
    if (text.trim() !== this.remembered) {
      // Forgotten before the drug is cleared, so a sync that follows the clearing treats the text
      // as the doctor's and leaves it in place.
      this.remembered = null;
      this.controller.clearMainDrug();
    }
  }

  private write(name: string): void {
    // Set ahead of the text, so that a change report caused by setText would compare equal in
    // typed() and not remove the drug just written.
    this.remembered = name;
    this.text.setText(name);
  }
}

const figureCell = (text: string, testId: string) => (
  <span
    data-testid={testId}
    style={{
      width: w(80),
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      ...AppStyles.custom(sp(9), { color: KitColors.text }),
    }}
  >
    {text}
  </span>
);
const divider = <span style={{ width: 1, alignSelf: 'stretch', background: KitColors.divider }} />;

/**
 * Observes the controller apart from the header, so a new price, quantity or stock redraws these
 * cells without redrawing the search field.
 */
const MainDrugFigures = observer(function MainDrugFigures({
  controller,
  field,
}: {
  controller: Controller;
  /**
   * Must be the same object whose text the search field shows; otherwise the sync would write into
   * a text nobody sees.
   */
  field: MainDrugField;
}) {
  // Without a main drug the three cells stay in place with empty text, so the box keeps its width.
  const main = controller.prescriptionData.mainDrugInfo;
  // Once the figures are drawn, the field follows the drug they show.
  useEffect(() => field.sync());
  // The unit is put straight after the quantity: 3 with the unit "贴" reads "共3贴". A missing unit
  // leaves the bare number, and a missing quantity counts as 0.
  const unit = controller.getMainDrugDisplayUnit() ?? '';
  return (
    <>
      {figureCell(main ? `￥${controller.getMainDrugUnitPrice().toFixed(2)}` : '', 'main-drug-price')}
      {divider}
      {figureCell(
        main ? `共${QuantityDisplayHelper.formatNum(controller.getMainDrugQuantity() ?? 0)}${unit}` : '',
        'main-drug-quantity',
      )}
      {divider}
      {figureCell(main ? (controller.getMainDrugRemainingStockText() ?? '') : '', 'main-drug-stock')}
    </>
  );
});

/**
 * The outlined form is used for loading a template and the plain one for saving.
 */
const textButton = (outlined: boolean) =>
  ({
    height: h(22),
    padding: `0 ${w(8)}px`,
    borderRadius: r(4),
    border: outlined ? `1px solid ${KitColors.primary}` : 'none',
    background: outlined ? KitColors.white : 'transparent',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
    ...AppStyles.custom(sp(9), { color: KitColors.primary, fontWeight: 'bold' }),
  }) as const;

/** Title, the main plaster drug with its price, quantity and stock, the template buttons and delete. */
export function ApplicationOfMedicinePrescriptionHeader({
  controller,
  onDelete,
}: {
  controller: Controller;
  onDelete: () => void;
}) {
  // The initializer runs on the first render only, so the remembered name survives redraws. The
  // field stays bound to that first controller, so a header needs a new mount to work with another
  // one.
  const [field] = useState(() => new MainDrugField(controller));
  const box = useRef<HTMLDivElement>(null);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(6)}px ${w(8)}px` }}>
      <span
        style={{
          width: w(22),
          height: w(22),
          borderRadius: r(4),
          background: '#E6F3FB',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <CachedImage
          path="assets/images/ic_applicationOfMedicine.png"
          width={w(16)}
          height={w(16)}
          fit="contain"
        />
      </span>
      <span style={AppStyles.custom(sp(11), { color: KitColors.text, fontWeight: 'bold' })}>贴敷处方</span>
      <div
        ref={box}
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${KitColors.divider}`,
          borderRadius: r(4),
          height: h(28),
        }}
      >
        <div style={{ width: w(120), height: h(26) }}>
          <PlasterDrugSearchField
            controller={field.text}
            ariaLabel="主药"
            placeholder="输入贴剂名称和拼音码"
            onChanged={(text) => field.typed(text)}
            onPicked={(drug) =>
              field.picked(drug.toDraftItem({ usePcUnitListDefault: true, preserveWesternTinySale: true }))
            }
          />
        </div>
        {divider}
        <MainDrugFigures controller={controller} field={field} />
      </div>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        style={textButton(false)}
        onClick={() =>
          SaveTemplateDialog.show(PLASTER_SAVE_TEMPLATE, (title, source) =>
            controller.saveWholeTemplate(source, title),
          )
        }
      >
        保存模板
      </button>
      <button
        type="button"
        style={textButton(true)}
        onClick={() =>
          LoadTemplateDialog.show(
            PLASTER_TEMPLATE_PICKER,
            controller.medicalInfoApi,
            plasterTemplateDrugs,
            (t, d) => controller.loadWholeTemplate(t, d),
          )
        }
      >
        引用模板
      </button>
      <DeleteIconButton label="删除处方" question="确认删除该处方吗？" onConfirm={onDelete} />
    </div>
  );
}
