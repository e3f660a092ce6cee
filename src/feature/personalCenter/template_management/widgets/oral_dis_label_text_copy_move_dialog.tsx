import { observer } from 'mobx-react-lite';
import { closeKeyboard } from '../../../../core/ui/context_extension.ts';
import { spaceH } from '../../../../core/ui/display_settings.ts';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import {
  DIALOG_BARRIER,
  type OralTarget,
  SmallSpinner,
  TargetDialogFrame,
  useTargetChoice,
} from './oral_dis_label_copy_move_dialog.tsx';
import { NO_TARGET_GROUP } from './oral_label_target_choice.ts';

export const OralDisLabelTextCopyMoveDialogView = observer(function OralDisLabelTextCopyMoveDialogView({
  labelType,
  currentSource,
  isCopy,
  descriptionText,
}: {
  labelType: number;
  currentSource: number;
  isCopy: boolean;
  descriptionText: string;
}) {
  const route = useDialogRoute();
  const choice = useTargetChoice(labelType, currentSource, isCopy, 'OralDisLabelTextCopyMoveDialog');
  const confirm = () => {
    closeKeyboard();
    const id = choice.confirmedLabel();
    if (id !== null) route?.close({ source: choice._targetSource, id } satisfies OralTarget);
  };
  return (
    <TargetDialogFrame
      isCopy={isCopy}
      width={420}
      nameLines={2}
      nameLine={<>描述内容: {descriptionText}</>}
      choice={choice}
      onConfirm={confirm}
      pickers={
        choice._loadingGroups ? (
          <SmallSpinner testId="target-groups-loading" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: spaceH(10) }}>
            <CustomDropdown<string>
              label="标签分组"
              hintText={NO_TARGET_GROUP}
              isRequired={false}
              enabled
              options={choice.groupOptions}
              value={choice._selectedGroupId}
              onChanged={(id) => choice.chooseGroupThenLabel(id)}
            />
            {choice._loadingLabels ? (
              <SmallSpinner testId="target-labels-loading" />
            ) : (
              <CustomDropdown<string>
                label="症状分组"
                hintText={NO_TARGET_GROUP}
                isRequired={false}
                enabled
                options={choice.labelOptions}
                value={choice._selectedLabelId}
                onChanged={(id) => choice.chooseLabel(id)}
              />
            )}
          </div>
        )
      }
    />
  );
});

/**
 * Where a label's text is copied or moved to: the source, a group of it, then a label of that group. Same
 * call shape as the label dialog; on "确定" it closes before awaiting `onConfirm(source, labelId)`.
 */
async function show(
  labelType: number,
  currentSource: number,
  isCopy: boolean,
  onConfirm: (source: number, labelId: string) => Promise<void>,
  labelText: string,
): Promise<void> {
  const target = await showDialog<OralTarget>(
    () => (
      <OralDisLabelTextCopyMoveDialogView
        labelType={labelType}
        currentSource={currentSource}
        isCopy={isCopy}
        descriptionText={labelText}
      />
    ),
    DIALOG_BARRIER,
  );
  if (target) await onConfirm(target.source, target.id);
}

export const OralDisLabelTextCopyMoveDialog = Object.assign(OralDisLabelTextCopyMoveDialogView, { show });
