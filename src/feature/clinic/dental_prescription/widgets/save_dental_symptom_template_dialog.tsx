/*
 * Asks where to file a symptom description as a template: which library, which department group
 * and, if wanted, which symptom group. The controller owns the choices, the two search boxes,
 * their status tags and the submit call; the component draws them and reacts to the outcome. A
 * successful submit closes the dialog and then tells the caller, while a failed one leaves it open
 * with the input intact. The component also carries a static show method, the way to open it on
 * the dialog stack without rendering it by hand.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  SaveDentalSymptomTemplateLogic,
  type TemplateApi,
} from '../controllers/save_dental_symptom_template_logic.ts';
import { DentalDisSearchCombobox } from './dental_dis_search_combobox.tsx';
import { SourceToggle } from './source_toggle.tsx';

const BLUE = '#309ED9';

/**
 * Small tag beside a field title. The lighter background depends on the exact text 新增, so that
 * string must match what the controller produces; other texts get the darker blue.
 */
function StatusTag({ status }: { status: string | null }) {
  // Null means there is nothing to say about the field, so no empty pill is drawn.
  if (status === null) return null;
  return (
    <span
      style={{
        ...AppStyles.custom(sp(8), { color: BLUE }),
        background: status === '新增' ? '#E6F7FF' : '#D6ECF7',
        borderRadius: w(3),
        padding: `0 ${w(4)}px`,
        marginLeft: w(6),
      }}
    >
      {status}
    </span>
  );
}

/** "保存口腔症状及描述模板": files a row's description in the doctor's or the clinic's phrase library. */
export const SaveDentalSymptomTemplateDialog = Object.assign(
  observer(function SaveDentalSymptomTemplateDialog({
    description,
    symptomType,
    onSaved,
    api,
  }: {
    description: string;
    symptomType: number;
    /**
     * Called after a successful submit alone; cancelling or closing the dialog does not trigger
     * it.
     */
    onSaved: () => void;
    api?: TemplateApi;
  }) {
    // Can be absent, for instance when the component is rendered outside the dialog host; the
    // optional calls then skip closing, and saving still works.
    const route = useDialogRoute();
    // Created once per opened dialog. The description and symptom type are taken at that moment,
    // and later prop changes do not reach the controller.
    const [logic] = useState(
      () => new SaveDentalSymptomTemplateLogic(api ?? Locator.find(MedicalInfoApi), description, symptomType),
    );
    // The effect does nothing on mount; it just returns the cleanup that disposes the controller
    // when the dialog goes away.
    useEffect(() => () => logic.dispose(), [logic]);
    const text = AppStyles.custom(sp(9), { color: KitColors.text });
    const submit = async () => {
      // A false result stops here, so the dialog stays open and onSaved is not called. On success
      // the dialog closes first, so whatever onSaved does, such as opening something else, happens
      // after the close request.
      if (!(await logic.submit())) return;
      route?.close();
      onSaved();
    };
    // Style for the two footer buttons: filled for 确定, outlined for 取消. Both are disabled while
    // the controller reports submitting, which keeps a second tap from sending the template again.
    const button = (filled: boolean) =>
      ({
        ...AppStyles.custom(sp(9), { color: filled ? KitColors.white : KitColors.text }),
        background: filled ? BLUE : KitColors.white,
        border: `1px solid ${filled ? BLUE : KitColors.border}`,
        borderRadius: w(4),
        padding: `${h(3)}px ${w(14)}px`,
        cursor: 'pointer',
      }) as const;
    return (
      <div
        data-testid="dental-template-dialog"
        style={{
          position: 'fixed',
          top: h(20),
          left: '50%',
          transform: 'translateX(-50%)',
          width: w(420),
          maxHeight: h(520),
          background: KitColors.white,
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(8)}px ${w(12)}px`,
            borderBottom: `1px solid ${KitColors.border}`,
          }}
        >
          <span style={{ ...text, fontWeight: 'bold', flex: 1 }}>保存口腔症状及描述模板</span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => route?.close()}
            style={{ border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div
          style={{ padding: w(12), display: 'flex', flexDirection: 'column', gap: h(10), overflowY: 'auto' }}
        >
          <span style={AppStyles.custom(sp(9), { color: '#999999' })}>保存为模板至：</span>
          <SourceToggle source={logic.source} onChanged={(s) => logic.onSourceChanged(s)} />
          <div>
            <div style={{ ...text, marginBottom: h(4) }}>
              科室分组
              <StatusTag status={logic.groupStatus} />
            </div>
            <DentalDisSearchCombobox logic={logic.groupBox} hint="请选择或输入科室分组" label="科室分组" />
          </div>
          <div>
            <div style={{ ...text, marginBottom: h(4) }}>
              症状分组：（不填则会将内容保存为症状）
              <StatusTag status={logic.labelStatus} />
            </div>
            <DentalDisSearchCombobox logic={logic.labelBox} hint={logic.labelHint} label="症状分组" />
          </div>
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            gap: w(8),
            padding: `${h(8)}px ${w(12)}px`,
            borderTop: `1px solid ${KitColors.border}`,
          }}
        >
          <button
            type="button"
            disabled={logic.submitting}
            onClick={() => route?.close()}
            style={button(false)}
          >
            取消
          </button>
          <button
            type="button"
            disabled={logic.submitting}
            onClick={() => void submit()}
            style={button(true)}
          >
            确定
          </button>
        </div>
      </div>
    );
  }),
  {
    /** Opens the dialog; a tap outside closes it. Resolves when it closes. */
    show(onSaved: () => void, description: string, symptomType: number): Promise<unknown> {
      // The promise settles on cancel as well as on save, so a caller that must tell them apart
      // has to rely on onSaved. The component is named inside a callback, which runs after the
      // surrounding constant has been assigned.
      return showDialog(
        () => (
          <SaveDentalSymptomTemplateDialog
            description={description}
            symptomType={symptomType}
            onSaved={onSaved}
          />
        ),
        { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)' },
      );
    },
  },
);
