/*
 * Asks where one text of a label goes by letting the user pick a source, a group and then a label
 * of that group. The view keeps no state itself: the pickers write to the choice from
 * `useTargetChoice`, and `confirmedId` reads the label back from it. Picking a group starts
 * loading its labels, and a spinner takes the place of the label dropdown until they arrive.
 */
import { observer } from 'mobx-react-lite';
import { spaceH } from '../../../../core/ui/display_settings.ts';
import { CustomDropdown } from '../../../../core/widgets/custom_dropdown.tsx';
import {
  pickOralTarget,
  SmallSpinner,
  TargetDialogFrame,
  TargetGroupDropdown,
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
  /**
   * Also sets where the pickers start: a move from source 1 begins on 2, a copy from 1 stays on 1.
   */
  currentSource: number;
  isCopy: boolean;
  /**
   * For display only; `onConfirm` never receives it.
   */
  descriptionText: string;
}) {
  const choice = useTargetChoice(labelType, currentSource, isCopy, 'OralDisLabelTextCopyMoveDialog');
  return (
    <TargetDialogFrame
      isCopy={isCopy}
      width={420}
      nameLines={2}
      nameLine={<>描述内容: {descriptionText}</>}
      choice={choice}
      confirmedId={() => choice.confirmedLabel()}
      pickers={() => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: spaceH(10) }}>
          <TargetGroupDropdown choice={choice} onChanged={(id) => choice.chooseGroupThenLabel(id)} />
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
      )}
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
  // The view confirms with `confirmedLabel`, so the second argument of `onConfirm` is a label id
  // here, not a group id.
  await pickOralTarget(
    () => (
      <OralDisLabelTextCopyMoveDialogView
        labelType={labelType}
        currentSource={currentSource}
        isCopy={isCopy}
        descriptionText={labelText}
      />
    ),
    onConfirm,
  );
}

/**
 * `Object.assign` adds `show` to the component itself, so both names refer to one object.
 */
export const OralDisLabelTextCopyMoveDialog = Object.assign(OralDisLabelTextCopyMoveDialogView, { show });
