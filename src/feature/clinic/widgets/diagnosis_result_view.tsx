/*
 * Renders the diagnosis field, its templates and clear buttons, and the ICD search select, keeping
 * the text and the picked items in the form logic passed in as `c`. Edits go out through
 * `onChanged` with text and items together, and come back through the logic's controller and list.
 * Opening the label popup is the one ordered path: the ICD list is closed first, then a frame
 * passes, then the field is focused and the popup requested.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { TextFieldScrollHelper } from '../../../core/ui/text_field_scroll_helper.ts';
import { RemotePagedDiagnoseSelect } from '../../../core/widgets/remote_paged_diagnose_select.tsx';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import type { MedicalRecordFormLogic } from './medical_record_form_logic.ts';
import { RecordIconButton } from './record_card_icons.tsx';
import { useScrolledFocus } from './use_scrolled_focus.ts';

/**
 * Resolves inside the next animation frame callback, so work queued before the wait can run first.
 */
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The required diagnosis: a search of the ICD library while typing, the label popup and clearing. */
export const DiagnosisResultView = observer(function DiagnosisResultView({
  controller: c,
}: {
  controller: MedicalRecordFormLogic;
}) {
  // The same element serves as scroll target, as anchor for the label popup and as proof that the
  // view is still mounted.
  const card = useRef<HTMLDivElement>(null);
  const focus = useScrolledFocus(card);

  const openTemplates = async () => {
    // The focus is kept here because the label popup is about to watch this same field.
    RemotePagedDiagnoseSelect.closeActiveOverlay({ unfocus: false });
    c.prepareForExternalOverlay();
    await afterFrame();
    // The view can unmount during the awaited frame; the ref is then null and nothing is opened.
    if (!card.current?.isConnected) return;
    focus.requestFocus();
    TextFieldScrollHelper.scrollToVisible(card.current, { duration: 250 });
    void c.onSelectTemplate(MedicalRecordFieldType.diagnosisResult, card, focus);
  };

  return (
    <div
      ref={card}
      data-testid="diagnosis-result-card"
      style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <span style={{ flex: 1, ...AppStyles.custom(sp(9), { color: '#333333' }) }}>
          <span style={{ color: '#FF3838' }}>*</span>诊断结果/初步诊断
        </span>
        <RecordIconButton icon="templates" label="诊断结果" keepFocus onTap={openTemplates} />
        <RecordIconButton
          icon="clear"
          label="诊断结果"
          onTap={() => c.onClearInputText(MedicalRecordFieldType.diagnosisResult)}
        />
      </div>
      <div style={{ border: '1px solid #E5E5E5', borderRadius: r(4), padding: `${h(3)}px ${w(4)}px` }}>
        <RemotePagedDiagnoseSelect
          ariaLabel="诊断结果"
          controller={c.diagnosisResultController}
          focusNode={focus}
          selectedItems={c.publicDiagnoseList}
          onChanged={(text, items) => c.onDiagnosisResultAndPublicDiagnoseChanged(text, items)}
          suppressOverlay={c.suppressDiagnosisIcdOverlay}
          maxLength={500}
          minLines={1}
          maxLines={10}
        />
      </div>
    </div>
  );
});
