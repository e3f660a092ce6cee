/*
 * Shows the editing dialog of one dental record and holds the state that belongs to the screen
 * alone. The card's prescription is rebuilt into a working copy, and one edit controller, kept for
 * as long as the dialog is mounted, receives the tab, row, tooth, text and drug changes. The
 * current tab decides both sides: a record category gives rows on the left and the phrase library
 * on the right, the drug tab gives the search and table with a hint beside them. Texts chosen in
 * the library go through the controller to the selected row and come back as its description.
 * Saving awaits the controller and then closes the dialog.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { DraftPrescriptionType } from '../../../../core/models/enums/draft_prescription_type.ts';
import {
  type DentalItem,
  DentalPrescription,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h, legibleSp, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../../core/widgets/custom_ios_switch.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { TouchCloseSoftKeyboard } from '../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { DrugPickerField } from '../../western_prescription/drug_selection_section.tsx';
import { DentalPrescriptionEditLogic } from '../controllers/dental_prescription_edit_logic.ts';
import type { DentalPrescriptionItemLogic } from '../controllers/dental_prescription_item_logic.ts';
import type { DentalCategory } from '../services/dental_teeth.ts';
import { DentalDrugTable } from './dental_drug_table.tsx';
import { DentalSymptomSelectorPanel } from './dental_symptom_selector_panel.tsx';
import { SaveDentalSymptomTemplateDialog } from './save_dental_symptom_template_dialog.tsx';
import { TeethPositionSelector } from './teeth_position_selector.tsx';

type EditLogic = DentalPrescriptionEditLogic;

const BLUE = '#309ED9';
const GREY = '#999999';

/**
 * The size is in design units. It is meant to be spread first into a style, so that later keys
 * such as fontWeight or color can override it.
 */
const text = (size: number, color: string = KitColors.text) => AppStyles.custom(sp(size), { color });

/** The edit controller of this opening, registered under a tag of its own and removed with the dialog. */
function useEditLogic(card: DentalPrescriptionItemLogic, makeLogic?: MakeEditLogic): EditLogic {
  // The initializer's result is kept across renders; building the controller in the component's
  // body would make a new one on each render and lose the edits.
  const [entry] = useState(() => {
    // The controller is given a prescription rebuilt from JSON, not the card's own object, so the
    // card has to be told to reload once something is saved.
    const copy = DentalPrescription.fromJson(card.prescriptionData.toJson());
    // The tag tells this opening's controller from one registered under another tag, and the
    // clean-up below needs the same tag to remove the right one.
    const tag = `dental_edit_${Date.now()}`;
    const onSaved = () => card.reloadFromLocalDraft();
    // A supplied factory comes first; the API is looked up only when there is none, so a caller
    // with its own controller needs no registered MedicalInfoApi.
    const logic =
      makeLogic?.(copy, onSaved) ??
      new DentalPrescriptionEditLogic(copy, onSaved, { api: Locator.find(MedicalInfoApi) });
    // The component works with the instance the Locator hands back, and keeps the tag beside it
    // for the removal.
    return { tag, logic: Locator.put(logic, { tag }) };
  });
  // Only the returned clean-up does anything. The entry stays the same object, so a re-render does
  // not remove the controller while the dialog still uses it.
  useEffect(
    () => () => {
      try {
        Locator.delete(DentalPrescriptionEditLogic, { tag: entry.tag, force: true });
      } catch {
        // The controller went with its dialog either way.
      }
    },
    [entry],
  );
  return entry.logic;
}

/**
 * Makes the controller from the working copy and the callback that reloads the card from the local
 * draft. The result has to be a DentalPrescriptionEditLogic, as it is removed under that class.
 */
export type MakeEditLogic = (copy: DentalPrescription, onSaved: () => Promise<void>) => EditLogic;

/** "患者就诊过程病历": the dental record's rows and teeth, the phrase library and the drugs, saved on "保存". */
export const CreateDentalPrescriptionDialog = Object.assign(
  observer(function CreateDentalPrescriptionDialog({
    card,
    makeLogic,
  }: {
    card: DentalPrescriptionItemLogic;
    makeLogic?: MakeEditLogic;
  }) {
    // Can be absent, hence the optional calls: the dialog also renders outside a dialog host,
    // where closing does nothing.
    const route = useDialogRoute();
    const logic = useEditLogic(card, makeLogic);
    // Serves as the key of the phrase panel. Raising it after a template is saved makes React
    // mount a new panel in place of the old one, which would otherwise keep its state from before
    // the save.
    const [panelVersion, setPanelVersion] = useState(0);
    const [saving, setSaving] = useState(false);
    const save = async () => {
      // A second click during a running save is ignored. The flag is lowered only after a failure;
      // after a success it stays up while the dialog closes, so a late click writes nothing more.
      if (saving) return;
      setSaving(true);
      try {
        // Closing waits for this. When it rejects, the dialog stays open with the edits in the
        // controller, and the user can press "保存" again.
        await logic.saveToLocalDraft();
        route?.close();
      } catch {
        LoadingToast.showError('保存失败');
        setSaving(false);
      }
    };
    // Empty on the drug tab, which has no category; this one value picks the content of both
    // columns, so they cannot disagree about the tab.
    const category = logic.currentCategory;
    return (
      <div
        data-testid="dental-dialog"
        style={{
          position: 'fixed',
          inset: w(10),
          background: KitColors.white,
          borderRadius: w(6),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              padding: `${h(8)}px ${w(12)}px`,
              borderBottom: `1px solid ${KitColors.border}`,
            }}
          >
            <span style={{ ...text(11), fontWeight: 'bold', flex: 1 }}>患者就诊过程病历</span>
            <button type="button" onClick={() => void save()} style={filledButton}>
              保存
            </button>
            <button
              type="button"
              aria-label="关闭"
              onClick={() => route?.close()}
              style={{ border: 'none', background: 'none', cursor: 'pointer', fontSize: sp(12) }}
            >
              <CloseOutlined />
            </button>
          </div>
          <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <TabBar logic={logic} />
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(8) }}>
                {category ? (
                  <DentalTabContent
                    category={category}
                    logic={logic}
                    onTemplateSaved={() => setPanelVersion((v) => v + 1)}
                  />
                ) : (
                  <PrescriptionTabContent logic={logic} />
                )}
              </div>
            </div>
            <div
              style={{
                width: w(400),
                flex: 'none',
                borderLeft: `1px solid ${KitColors.border}`,
                display: 'flex',
                flexDirection: 'column',
                minHeight: 0,
              }}
            >
              <TotalChart logic={logic} />
              <div style={{ flex: 1, minHeight: 0 }}>
                {category ? (
                  <DentalSymptomSelectorPanel
                    key={panelVersion}
                    symptomType={category.symptomType}
                    onDetail={(item) => logic.appendTextToSelectedRowDescription(item.displayName)}
                    onText={(t) => logic.appendTextToSelectedRowDescription(t)}
                  />
                ) : (
                  <div style={{ ...text(9, GREY), textAlign: 'center', paddingTop: h(40) }}>
                    请使用左侧维护处方药品
                  </div>
                )}
              </div>
            </div>
          </div>
        </TouchCloseSoftKeyboard>
      </div>
    );
  }),
  {
    /** Opens the dialog for the card's controller; a tap outside does not close it. */
    show(card: DentalPrescriptionItemLogic, _prescription?: DentalPrescription): void {
      // No factory is passed here, so dialogs opened this way use the default controller and need
      // the API in the Locator.
      void showDialog(() => <CreateDentalPrescriptionDialog card={card} />, {
        barrierDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      });
    },
  },
);

/**
 * Built once, when the module loads, and shared by the buttons of the header and the tab bar; the
 * delete button spreads it and then replaces the colours and the border.
 */
const filledButton: CSSProperties = {
  ...AppStyles.custom(sp(9), { color: KitColors.white }),
  background: BLUE,
  border: 'none',
  borderRadius: w(4),
  padding: `${h(3)}px ${w(12)}px`,
  cursor: 'pointer',
};

/**
 * An observer of its own, because MobX tracks only what a component reads in its own render; the
 * dialog around it being an observer would not cover these reads.
 */
const TabBar = observer(function TabBar({ logic }: { logic: EditLogic }) {
  // The highlight follows the controller's index, not the click. A click only asks the tab
  // controller to move, and without one it does nothing. The titles double as React keys, so they
  // must differ from one another.
  const current = logic.currentTabIndex;
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${KitColors.border}`,
        overflowX: 'auto',
      }}
    >
      {logic.tabTitles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === current}
          onClick={() => logic.tabController?.animateTo(i)}
          style={{
            ...text(10, i === current ? BLUE : KitColors.text),
            border: 'none',
            background: 'none',
            padding: `${h(8)}px ${w(12)}px`,
            borderBottom: `2px solid ${i === current ? BLUE : 'transparent'}`,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </button>
      ))}
      <span style={{ flex: 1 }} />
      {logic.currentCategory && (
        <div style={{ display: 'flex', gap: w(8), paddingRight: w(8) }}>
          <button type="button" onClick={() => logic.addRow()} style={filledButton}>
            添加一行
          </button>
          <button
            type="button"
            onClick={() => logic.deleteRow()}
            style={{
              ...filledButton,
              background: KitColors.white,
              color: KitColors.error,
              border: `1px solid ${KitColors.error}`,
            }}
          >
            删除当前行
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * The chart is told to follow the baby teeth switch. In chartBabyMode that flag returns the switch
 * as it is; without it, an overview holding only teeth 3 and 5 would be read as baby teeth even
 * with the switch off.
 */
const TotalChart = observer(function TotalChart({ logic }: { logic: EditLogic }) {
  // The value is not used. Reading it ties this observer to the property, so a change tracked
  // there redraws the chart whatever the two calculating methods read themselves.
  void logic.prescriptionData;
  return (
    <div style={{ padding: w(8) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), paddingRight: w(8) }}>
        <span style={{ ...text(8, GREY), flex: 1 }}>双击操作</span>
        <span style={{ ...text(9), marginRight: w(6) }}>乳牙</span>
        <CustomIosSwitch
          value={logic.isBabyTeeth}
          scale={0.65}
          onChanged={(v) => logic.onBabyTeethChanged(v)}
        />
      </div>
      <div data-testid="dental-total-chart">
        <TeethPositionSelector
          selectedTeeth={logic.calculateTotalTeeth()}
          highlightedTeeth={logic.calculateTreatmentTeethAggregate()}
          isBabyTeeth={logic.isBabyTeeth}
          onToothDoubleTap={(q, n) => logic.addToothFromTotalChartToSelectedRow(q, n)}
          isOverview
          overviewTappable
          overviewUsesBabyFlag
          scale={0.3}
        />
      </div>
    </div>
  );
});

const DentalTabContent = observer(function DentalTabContent({
  category,
  logic,
  onTemplateSaved,
}: {
  category: DentalCategory;
  logic: EditLogic;
  /**
   * Handed down through the row and its text field to the template dialog; the dialog at the top
   * answers it by remounting the phrase panel.
   */
  onTemplateSaved: () => void;
}) {
  // A record without teeth data, or without this category, counts as having no rows and gets the
  // prompt instead of an error.
  const rows = logic.prescriptionData.teethData?.[category.key] ?? [];
  if (rows.length === 0) {
    return (
      <div style={{ ...text(9, GREY), textAlign: 'center', paddingTop: h(40) }}>
        暂无数据，点击"添加一行"开始
      </div>
    );
  }
  // Selection goes by row id, but tooth and text edits go by index, so the index must come from
  // this same unfiltered list. Rows with an id are also keyed by it: when the first of three is
  // deleted, the other two keep their own text fields. A row without an id falls back to its
  // index.
  const selected = logic.getSelectedRowId(category.key);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
      {rows.map((row, index) => (
        <DentalItemRow
          key={row.id ?? index}
          row={row}
          category={category}
          selected={row.id === selected}
          isBabyTeeth={logic.isBabyTeeth}
          onTemplateSaved={onTemplateSaved}
          onTap={() => logic.setSelectedRowId(category.key, row.id)}
          onTooth={(q, n) => logic.toggleRowTooth(category.key, index, q, n)}
          onDescription={(t) => logic.changeRowDescription(category.key, index, t)}
        />
      ))}
    </div>
  );
});

/**
 * Not an observer, so it reads the row's teeth and description only when its parent renders. A
 * change to a row shows once it reaches something DentalTabContent reads, such as the prescription
 * data.
 */
function DentalItemRow({
  row,
  category,
  selected,
  isBabyTeeth,
  onTemplateSaved,
  onTap,
  onTooth,
  onDescription,
}: {
  row: DentalItem;
  category: DentalCategory;
  selected: boolean;
  isBabyTeeth: boolean;
  onTemplateSaved: () => void;
  /**
   * Called by a click on the row and also when the text field takes focus, so moving into the
   * field with the keyboard selects the row too. A click into the field can call it twice, with
   * the same id both times.
   */
  onTap: () => void;
  onTooth: (quadrant: string, tooth: number) => void;
  onDescription: (text: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap anywhere on the row selects it; its inputs take the keyboard
    <div
      data-testid="dental-row"
      data-selected={selected}
      onClick={onTap}
      style={{
        display: 'flex',
        gap: w(8),
        padding: w(6),
        borderRadius: w(4),
        background: selected ? '#D6ECF7' : KitColors.white,
        border: `1px solid ${selected ? BLUE : KitColors.border}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <TeethPositionSelector
          selectedTeeth={row.selectedTeeth}
          isBabyTeeth={isBabyTeeth}
          onToothDoubleTap={onTooth}
        />
      </div>
      <DescriptionTextField
        description={row.description}
        symptomType={category.symptomType}
        onTemplateSaved={onTemplateSaved}
        onChanged={onDescription}
        onTap={onTap}
      />
    </div>
  );
}

/** The row's description; a text appended from the library shows at once, what is typed stays as typed. */
function DescriptionTextField({
  description,
  symptomType,
  onTemplateSaved,
  onChanged,
  onTap,
}: {
  /**
   * Null is shown as an empty field; typing reports a string, so an emptied field gives '' and not
   * null.
   */
  description: string | null;
  symptomType: number;
  onTemplateSaved: () => void;
  onChanged: (text: string) => void;
  onTap: () => void;
}) {
  // Two states: value is the text in the field, shown is the last description received. Comparing
  // the description with shown reveals a change from outside, which value alone could not tell
  // from typing.
  const [value, setValue] = useState(description ?? '');
  const [shown, setShown] = useState(description);
  if (shown !== description) {
    // Must be set whenever the two differ, or the condition would hold on each render and React
    // would loop.
    setShown(description);
    // Typing "ab" sets value to "ab", and when the same text comes back as the description nothing
    // is overwritten. If the library turns the description into "abc" while value is "ab", the
    // field takes "abc". Doing this during the render avoids first painting the old text.
    if ((description ?? '') !== value) setValue(description ?? '');
  }
  const saveTemplate = () => {
    const trimmed = value.trim();
    // The template dialog's logic refuses an empty description as well; checking here spares the
    // user a dialog that could not be saved.
    if (trimmed === '') {
      LoadingToast.showInfo('请先输入症状描述');
      return;
    }
    // Files the trimmed text of the field, which need not wait for the controller to pass it back
    // as the description.
    void SaveDentalSymptomTemplateDialog.show(onTemplateSaved, trimmed, symptomType);
  };
  return (
    <div
      style={{ width: w(200), flex: 'none', position: 'relative', background: '#F5F5F5', borderRadius: w(4) }}
    >
      <button
        type="button"
        onClick={(e) => {
          // Keeps the click from the row's own handler, so saving a template from a row that is
          // not selected leaves the selection where it was.
          e.stopPropagation();
          saveTemplate();
        }}
        style={{
          position: 'absolute',
          top: h(2),
          right: w(2),
          ...AppStyles.custom(legibleSp(7), { color: KitColors.white }),
          background: BLUE,
          border: 'none',
          borderRadius: w(3),
          padding: `0 ${w(4)}px`,
          cursor: 'pointer',
        }}
      >
        保存模板
      </button>
      <input
        aria-label="症状描述"
        placeholder="请输入症状描述"
        value={value}
        onFocus={onTap}
        onChange={(e) => {
          // Both calls are needed: a controlled input shows only its value, so the local state has
          // to follow each keystroke, while the controller needs the text for the save.
          setValue(e.target.value);
          onChanged(e.target.value);
        }}
        style={{
          ...text(9),
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: `${h(18)}px ${w(6)}px ${h(6)}px`,
        }}
      />
    </div>
  );
}

/** The 处方 tab: the drug search above the editable table. */
function PrescriptionTabContent({ logic }: { logic: EditLogic }) {
  // Nothing is read from the controller during this render, so the component needs no observer;
  // the table receives the controller and has to follow the drug list itself. A picked drug is
  // converted to a draft item before it is added.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <DrugPickerField
          label="选择药品"
          placeholder="输入药品名称和拼音码"
          prescriptionType={DraftPrescriptionType.dental}
          width={200}
          closeOnPick
          onPicked={(drug) => logic.addDrug(drug.toDraftItem({ preserveWesternTinySale: true }))}
        />
      </div>
      <DentalDrugTable readOnly={false} logic={logic} blockTouch={false} />
    </div>
  );
}
