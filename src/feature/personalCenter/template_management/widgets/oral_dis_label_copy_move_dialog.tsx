import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../../core/widgets/loading.tsx';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { NO_TARGET_GROUP, OralLabelTargetChoice } from './oral_label_target_choice.ts';

export const DIALOG_BARRIER = { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true };

/** The target chosen on "确定": the source and the id of the group (a label's) or label (a text's). */
export interface OralTarget {
  source: number;
  id: string;
}

/** A choice that loads its groups when the dialog opens and drops late replies once it has closed. */
export function useTargetChoice(labelType: number, currentSource: number, isCopy: boolean, logName: string) {
  const [choice] = useState(
    () => new OralLabelTargetChoice(Locator.find(MedicalInfoApi), labelType, currentSource, isCopy, logName),
  );
  useEffect(() => {
    void choice._loadGroups();
    return () => choice.close();
  }, [choice]);
  return choice;
}

export function SmallSpinner({ testId }: { testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', padding: spaceH(8) }}>
      <Loading size={w(16)} />
    </div>
  );
}

/** The target's group picker; what a chosen group leads to is the caller's. */
export const TargetGroupDropdown = observer(function TargetGroupDropdown({
  choice,
  onChanged,
}: {
  choice: OralLabelTargetChoice;
  onChanged: (groupId: string | null) => void;
}) {
  return (
    <CustomDropdown<string>
      label="标签分组"
      hintText={NO_TARGET_GROUP}
      isRequired={false}
      enabled
      options={choice.groupOptions}
      value={choice._selectedGroupId}
      onChanged={onChanged}
    />
  );
});

/**
 * The frame both copy/move dialogs share: title, the entry's text, the source capsule, the pickers (a spinner
 * while the groups load), buttons. "确定" closes with the confirmed id, or stays open while there is none.
 */
export const TargetDialogFrame = observer(function TargetDialogFrame({
  isCopy,
  width,
  nameLine,
  nameLines,
  choice,
  pickers,
  confirmedId,
}: {
  isCopy: boolean;
  width: number;
  nameLine: ReactNode;
  nameLines: number;
  choice: OralLabelTargetChoice;
  pickers: () => ReactNode;
  confirmedId: () => string | null;
}) {
  const route = useDialogRoute();
  const onConfirm = () => {
    closeKeyboard();
    const id = confirmedId();
    if (id !== null) route?.close({ source: choice._targetSource, id } satisfies OralTarget);
  };
  const textButton = (label: string, onClick: () => void, disabled: boolean, color: string) => (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        cursor: disabled ? 'default' : 'pointer',
        padding: `${spaceH(6)}px ${spaceW(12)}px`,
        borderRadius: spaceR(4),
        opacity: disabled ? 0.5 : 1,
        ...AppStyles.custom(sp(11), { color, fontWeight: 500 }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label={isCopy ? '模板复制' : '模板移动'}
      data-testid="oral-target-dialog"
      style={{
        width: w(width),
        background: KitColors.white,
        borderRadius: spaceR(8),
        padding: `${spaceH(14)}px ${spaceW(16)}px ${spaceH(8)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: spaceH(12),
      }}
    >
      <div
        style={{
          textAlign: 'center',
          ...AppStyles.custom(sp(13), { color: KitColors.text, fontWeight: 600 }),
        }}
      >
        {isCopy ? '模板复制' : '模板移动'}
      </div>
      <div
        style={{
          ...AppStyles.custom(sp(10), { color: KitColors.text }),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: nameLines,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {nameLine}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span style={AppStyles.custom(sp(10), { color: KitColors.text })}>数据源</span>
        <PersonalClinicTabSwitch
          value={String(choice._targetSource)}
          onChanged={(v) => choice.switchTo(Number(v) === 2 ? 2 : 1)}
        />
      </div>
      {choice._loadingGroups ? <SmallSpinner testId="target-groups-loading" /> : pickers()}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {textButton(
          '取消',
          () => {
            closeKeyboard();
            route?.close();
          },
          false,
          KitColors.hint,
        )}
        {textButton('确定', onConfirm, choice.loading, KitColors.primary)}
      </div>
    </div>
  );
});

export const OralDisLabelCopyMoveDialogView = observer(function OralDisLabelCopyMoveDialogView({
  labelType,
  currentSource,
  isCopy,
  templateName,
}: {
  labelType: number;
  currentSource: number;
  isCopy: boolean;
  templateName: string;
}) {
  const choice = useTargetChoice(labelType, currentSource, isCopy, 'OralDisLabelCopyMoveDialog');
  return (
    <TargetDialogFrame
      isCopy={isCopy}
      width={400}
      nameLines={3}
      nameLine={<>模板名称　{templateName}</>}
      choice={choice}
      confirmedId={() => choice.confirmedGroup()}
      pickers={() => <TargetGroupDropdown choice={choice} onChanged={(id) => choice.chooseGroup(id)} />}
    />
  );
});

/**
 * Where a label is copied or moved to. Opens on the source a move leaves for (personal for a copy), loads
 * that source's groups of `labelType`, and on "确定" closes before awaiting `onConfirm(source, groupId)`;
 * the caller sends the write. Any label type works: the dental tabs' 18–21 and the record fields' labels.
 */
async function show(
  labelType: number,
  currentSource: number,
  isCopy: boolean,
  onConfirm: (source: number, groupId: string) => Promise<void>,
  labelText: string,
): Promise<void> {
  await pickOralTarget(
    () => (
      <OralDisLabelCopyMoveDialogView
        labelType={labelType}
        currentSource={currentSource}
        isCopy={isCopy}
        templateName={labelText}
      />
    ),
    onConfirm,
  );
}

/** Shows a target dialog; once it has closed on "确定", awaits `onConfirm` with the chosen source and id. */
export async function pickOralTarget(
  dialog: () => ReactNode,
  onConfirm: (source: number, id: string) => Promise<void>,
): Promise<void> {
  const target = await showDialog<OralTarget>(dialog, DIALOG_BARRIER);
  if (target) await onConfirm(target.source, target.id);
}

export const OralDisLabelCopyMoveDialog = Object.assign(OralDisLabelCopyMoveDialogView, { show });
