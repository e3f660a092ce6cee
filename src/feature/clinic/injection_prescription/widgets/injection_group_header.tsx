/*
 * Draws the usage bar above one injection group and turns what the user does there into controller
 * calls. The group is looked up by id at each render; the three text inputs work on local field
 * state, which sends typed text to updateGroupInfo at once and a committed form when focus leaves.
 * After each render that state is brought back in line with the group. The route and drip speed
 * menus resolve to a choice or null, and null changes nothing. Template and group buttons pass
 * straight to dialogs or the controller.
 */
import { CaretDownOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { prescriptionGroupIdsLooselyEqual } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { legibleSp, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  type PopoverAnchor,
  TopBottomPositionedPopover,
} from '../../../../core/widgets/popover/anchored_overlay.tsx';
import { SegmentedFrequencySelector } from '../../../../core/widgets/segmented_frequency_selector.tsx';
import { SegmentedNumberInput } from '../../../../core/widgets/segmented_number_input.tsx';
import { HeaderButton } from '../../components/card_header_parts.tsx';
import { LoadTemplateDialog } from '../../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../../components/prescription_template/load_template_dialog_logic.ts';
import { SaveTemplateDialog } from '../../components/prescription_template/save_template_dialog.tsx';
import { showRowMenu } from '../../components/row_menu.tsx';
import {
  type GroupTextField,
  InjectionGroupHeaderFields,
} from '../components/injection_group_header_fields.ts';
import type { InjectionPrescriptionController } from '../controllers/injection_prescription_controller.ts';
import { DEFAULT_ROUTE } from '../services/injection_group_rules.ts';

export const FREQUENCY_UNITS = ['日', '周', '月', '时'] as const;
/**
 * The finished text, such as "40滴/分钟", is both the menu label and the value stored as the group's
 * dropRate, so rewording it changes what is saved.
 */
export const DROP_RATES = [10, 15, 20, 30, 40, 50, 60, 70].map((n) => `${n}滴/分钟`);

export const GROUP_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 11,
  typeName: '注射处方',
  useType: 2,
  isPlaster: false,
  injectionMode: 2,
  title: '选择注射材料模板',
};

const label = (): CSSProperties => ({
  ...AppStyles.custom(sp(9), { color: KitColors.text }),
  whiteSpace: 'nowrap',
});

const fieldBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(2),
  height: w(24),
  padding: `0 ${w(6)}px`,
  border: `1px solid ${KitColors.border}`,
  borderRadius: w(4),
  background: KitColors.white,
  cursor: 'pointer',
};

/** The route menu: a grid of four to a row. */
function showRouteGrid(
  anchor: PopoverAnchor,
  routes: readonly string[],
  current: string,
): Promise<string | null> {
  // Resolves with the clicked route, or with null when the popover is dismissed, so a caller can
  // await the menu like a question.
  return new Promise((resolve) => {
    // The first outcome wins. The flag is set before the popover is removed, so a dismissal
    // reported during removal returns early and cannot replace the chosen route with null.
    let settled = false;
    const close = (value: string | null) => {
      if (settled) return;
      settled = true;
      entry.remove();
      resolve(value);
    };
    // close uses entry, which has no value until show returns. It must therefore run from later
    // events such as a click or a dismissal, not while the popover is still being built.
    const entry = TopBottomPositionedPopover.show(
      <div
        role="menu"
        style={{
          width: w(400),
          maxHeight: w(150),
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: w(4),
          padding: w(4),
          boxSizing: 'border-box',
        }}
      >
        {routes.map((route) => (
          <button
            key={route}
            type="button"
            role="menuitem"
            onClick={() => close(route)}
            style={{
              ...AppStyles.custom(sp(9), { color: route === current ? KitColors.white : KitColors.text }),
              aspectRatio: '4 / 1',
              border: `1px solid ${KitColors.border}`,
              borderRadius: w(4),
              background: route === current ? KitColors.primary : KitColors.white,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {route}
          </button>
        ))}
      </div>,
      anchor,
      { gap: w(2), onDismiss: () => close(null) },
    );
  });
}

/** A labelled box of the group header that opens its menu under itself. */
function GroupMenuField({
  label: name,
  text,
  placeholder,
  open,
}: {
  label: string;
  text: string;
  /**
   * True when text is a hint rather than a value; it just greys the text.
   */
  placeholder: boolean;
  /**
   * Receives the button's ref as the anchor for the menu. The click does not wait for the promise,
   * so the callback itself has to write the choice to the controller.
   */
  open: (anchor: PopoverAnchor) => Promise<void>;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <>
      <span style={label()}>{name}</span>
      <button type="button" ref={ref} aria-label={name} style={fieldBox} onClick={() => void open(ref)}>
        <span
          style={{
            ...AppStyles.custom(sp(9), { color: placeholder ? KitColors.hint : KitColors.text }),
            maxWidth: w(80),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
        <CaretDownOutlined style={{ fontSize: sp(7), color: KitColors.hint }} />
      </button>
    </>
  );
}

/** The usage of one group (frequency, days, route, drip speed) and its template and group buttons. */
export const InjectionGroupHeader = observer(function InjectionGroupHeader({
  controller,
  position,
  groupId,
}: {
  controller: InjectionPrescriptionController;
  /**
   * Counted from zero; the badge shows one more, so position 0 reads 1.
   */
  position: number;
  groupId: unknown;
}) {
  // Ids are compared loosely, by the same rule inGroup uses for rows, so a header and its lines
  // agree on which group they belong to. The result is undefined once no group has this id.
  const group = controller.groups.find((g) => prescriptionGroupIdsLooselyEqual(g.id, groupId));
  // Created once and kept across renders, so half-typed text and the text controllers survive a
  // redraw. Later changes of the group arrive through follow, not through this initial value.
  const [fields] = useState(() => new InjectionGroupHeaderFields(group));
  const [focus] = useState(() => ({
    freqNumber: new FocusNode(),
    times: new FocusNode(),
    days: new FocusNode(),
  }));
  // Typing already updates the group; this adds a second write when an input loses focus, using
  // the committed form of its text.
  useEffect(() => {
    const listeners = (['freqNumber', 'times', 'days'] as const).map((field) => {
      const node = focus[field];
      const onFocus = () => {
        // The listener hears focus arriving as well as leaving, and only leaving commits.
        if (!node.hasFocus) controller.updateGroupInfo(groupId, fields.committed(field));
      };
      node.addListener(onFocus);
      return () => node.removeListener(onFocus);
    });
    // Listeners come off before the nodes are disposed, so disposal cannot trigger a last commit.
    return () => {
      for (const stop of listeners) stop();
      for (const node of Object.values(focus)) node.dispose();
    };
  }, [controller, groupId, fields, focus]);
  // There is deliberately no dependency list: it runs after each render, so values changed
  // elsewhere, for example by a loaded template, reach the inputs. It also runs when the group is
  // undefined.
  useEffect(() => fields.follow(group));
  // This has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, including one where the group has gone.
  if (!group) return null;
  // Builds the change handler of one input: typed turns the text into the partial update that the
  // controller applies to the group.
  const write = (field: GroupTextField) => (text: string) =>
    controller.updateGroupInfo(groupId, fields.typed(field, text));
  // A fallback for display and for the menu's highlight; the group itself is not written.
  // applyGroupUsage falls back to the same route, so the header shows what the rows receive.
  const method = group.method || DEFAULT_ROUTE;
  return (
    <div
      data-testid="injection-group-header"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: w(8),
        padding: `${w(10)}px ${w(12)}px ${w(6)}px`,
      }}
    >
      <span
        data-testid="injection-group-number"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          ...AppStyles.custom(legibleSp(7), { color: KitColors.white }),
          background: KitColors.primary,
          padding: `0 ${w(4)}px`,
          borderBottomRightRadius: w(4),
        }}
      >
        {position + 1}
      </span>
      <SegmentedFrequencySelector
        firstValue={fields.controllers.freqNumber.text}
        unit={group.diyFrequencyOfDrugUsage || '日'}
        secondValue={fields.controllers.times.text}
        units={FREQUENCY_UNITS}
        firstController={fields.controllers.freqNumber}
        secondController={fields.controllers.times}
        firstFocusNode={focus.freqNumber}
        secondFocusNode={focus.times}
        onFirstChanged={write('freqNumber')}
        onSecondChanged={write('times')}
        onUnitChanged={(unit) => controller.updateGroupInfo(groupId, { freqUnit: unit })}
      />
      <span style={label()}>周期</span>
      <SegmentedNumberInput
        controller={fields.controllers.days}
        focusNode={focus.days}
        onChanged={write('days')}
        width={32}
        height={16}
        showBorder
        ariaLabel="周期"
      />
      <span style={label()}>天</span>
      <GroupMenuField
        label="用法"
        text={method}
        placeholder={false}
        open={async (anchor) => {
          // The routes may still be loading when the box is clicked, so the menu opens after the
          // wait, and not at all for an empty list.
          const routes = await controller.waitForInjectionUsages();
          if (routes.length === 0) return;
          const chosen = await showRouteGrid(anchor, routes, method);
          // A dismissed menu gives null and leaves the route as it was.
          if (chosen) controller.updateGroupInfo(groupId, { method: chosen });
        }}
      />
      <GroupMenuField
        label="滴速"
        text={group.dropRate || '选择滴速'}
        placeholder={!group.dropRate}
        open={async (anchor) => {
          const chosen = await showRowMenu(
            anchor,
            DROP_RATES.map((r) => ({ label: r, value: r })),
            { maxHeight: w(160) },
          );
          // The whole label is stored, and dismissing the menu keeps the current speed; this menu
          // has no entry that clears it.
          if (chosen !== null) controller.updateGroupInfo(groupId, { dropRate: chosen });
        }}
      />
      <span style={{ flex: 1 }} />
      <HeaderButton
        text="保存模板"
        onClick={() =>
          SaveTemplateDialog.show(
            { label: '注射液模板名称:', hintText: '请输入注射液模板名称' },
            (title, source) => controller.saveGroupTemplate(groupId, source, title),
          )
        }
      />
      <HeaderButton
        outlined
        text="引用模板"
        onClick={() =>
          LoadTemplateDialog.show(
            GROUP_TEMPLATE_PICKER,
            controller.medicalInfoApi,
            (_template, drugs) => drugs,
            (template, drugs) => controller.loadGroupTemplate(groupId, template, drugs),
          )
        }
      />
      <HeaderButton text="加一组" onClick={() => controller.addGroup(group)} />
      <HeaderButton
        text={controller.groups.length < 2 ? '清空' : '删除'}
        color="#FF8A00"
        onClick={() => controller.clearGroupOrDelete(groupId)}
      />
    </div>
  );
});
