/*
 * Shows the dialog in which a user ticks a visit's prescriptions and accompanying sheets and then
 * previews or prints them. Opening it creates one DispensingPrintSelection, which holds the ticks
 * and decides which rows are offered; the body draws from it and reports clicks back to it. The
 * footer's two action buttons pass the caller's callback to the selection's submit, so the view
 * never assembles the chosen ids itself.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { FilledTextButton } from '../../../../core/widgets/filled_text_button.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { LabelCheckbox } from '../../../../core/widgets/label_checkbox.tsx';
import { DialogCloseIcon } from '../../../clinic/widgets/visit_document_widgets.tsx';
import type { DispensingOrderModel } from './dispensing_models.ts';
import {
  DispensingPrintSelection,
  type PrintChoiceAction,
  type PrintDialogOffers,
} from './dispensing_print_selection.ts';

/**
 * The offers are optional here and get their defaults in the view, so a caller names just those
 * that differ from the dispensing screen's.
 */
export interface DispensingPrintDialogOptions extends Partial<PrintDialogOffers> {
  orders: readonly DispensingOrderModel[];
  onPreview: PrintChoiceAction;
  onPrint: PrintChoiceAction;
  dialogTitle?: string;
}

const ROW_HEIGHT = 26;

/**
 * Holds no state of its own: the tick shown is the value passed in, so a click has an effect on
 * screen only after the selection has changed.
 */
const CheckRow = ({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) => (
  <div style={{ height: h(ROW_HEIGHT), display: 'flex', alignItems: 'center', flex: 'none' }}>
    <LabelCheckbox
      label={label}
      value={value}
      onChanged={onChanged}
      size={w(14)}
      spacing={w(6)}
      tapLabelToToggle
      labelStyle={AppStyles.custom(sp(9), { color: KitColors.text })}
    />
  </div>
);

/**
 * Being an observer, it redraws when the selection's observable state changes. The surrounding
 * view is not one, so anything that depends on the ticks has to be read in here.
 */
const Body = observer(({ selection }: { selection: DispensingPrintSelection }) => {
  // With no listed prescription the sheets and "全选" disappear too. Orders of unknown kinds lead
  // here as well, so the order list itself need not be empty.
  if (selection.options.length === 0) {
    return (
      <div
        style={{
          padding: `${h(24)}px 0`,
          textAlign: 'center',
          ...AppStyles.custom(sp(9), { color: KitColors.hint }),
        }}
      >
        暂无处方数据
      </div>
    );
  }
  // Collected in a fixed order, infusion, usage, then charge detail, and drawn after the
  // prescriptions in the same scrolling list.
  const documents: ReactNode[] = [];
  // Asks the selection and not the caller's option, because the option alone is not enough:
  // disposal prescriptions by themselves get neither this sheet nor the usage sheet, even with
  // both options on.
  if (selection.offersInfusion)
    documents.push(
      <CheckRow
        key="infusion"
        label="输液执行单"
        value={selection.infusionChecked}
        onChanged={(v) => selection.setInfusion(v)}
      />,
    );
  if (selection.offersUsageSheet)
    documents.push(
      <CheckRow
        key="usage"
        label="药品使用单"
        value={selection.usageSheetChecked}
        onChanged={(v) => selection.setUsageSheet(v)}
      />,
    );
  if (selection.offersChargeDetail)
    documents.push(
      <CheckRow
        key="charge"
        label="药品收费明细单"
        value={selection.chargeDetailChecked}
        onChanged={(v) => selection.setChargeDetail(v)}
      />,
    );
  // "全选" stands outside the scrolling part and stays in view in a long list. The minHeight of 0
  // lets the flex children shrink below their content; without it the list would push past the
  // dialog's maximum height instead of scrolling.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)}px` }}>
      <div style={{ borderBottom: `1px solid ${KitColors.border}`, flex: 'none' }}>
        <CheckRow label="全选" value={selection.allChecked} onChanged={(v) => selection._toggleAll(v)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {selection.options.map((option) => (
          <CheckRow
            key={option.orderId}
            label={option.title}
            value={selection.isSelected(option.orderId)}
            onChanged={() => selection._toggleSingle(option.orderId)}
          />
        ))}
        {documents}
      </div>
    </div>
  );
});

/**
 * The defaults are those of the dispensing screen: infusion and usage sheets on, charge detail
 * off. The charge print reverses all three and sets its own title.
 */
const DispensingPrintDialogView = ({
  orders,
  onPreview,
  onPrint,
  dialogTitle = '发药打印',
  showInfusionOption = true,
  showUsageSheetOption = true,
  showChargeDetailOption = false,
}: DispensingPrintDialogOptions) => {
  const route = useDialogRoute();
  // The initialiser runs once per opened dialog, which keeps the ticks across redraws. Orders or
  // options that change while it is open are therefore not picked up.
  const [selection] = useState(
    () =>
      new DispensingPrintSelection(orders, {
        showInfusionOption,
        showUsageSheetOption,
        showChargeDetailOption,
      }),
  );
  // The title doubles as the accessible name, by which the tests find the dialog. Below the
  // maximum height the box grows with its rows.
  return (
    <div
      role="dialog"
      aria-label={dialogTitle}
      style={{
        width: w(520),
        maxWidth: `calc(100vw - ${2 * w(120)}px)`,
        maxHeight: `calc(100vh - ${2 * h(80)}px)`,
        background: KitColors.white,
        borderRadius: r(8),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: h(32),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}px`,
          borderBottom: `1px solid ${KitColors.border}`,
        }}
      >
        <span style={{ ...FILL_ONE_LINE_TEXT, ...AppStyles.custom(sp(11), { fontWeight: 700 }) }}>
          {dialogTitle}
        </span>
        <DialogCloseIcon size={sp(12)} />
      </div>
      <Body selection={selection} />
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'flex-end',
          gap: w(8),
          padding: `${h(10)}px ${w(16)}px`,
          borderTop: `1px solid ${KitColors.border}`,
        }}
      >
        <FilledTextButton
          text="取消"
          onClick={() => route?.close()}
          background={KitColors.white}
          color={KitColors.text}
          border="1px solid #D4D6D9"
          fontSize={9}
        />
        <FilledTextButton
          text="预览"
          onClick={() => selection.submit(onPreview)}
          background="#24B6CB"
          color="#FFFFFF"
          fontSize={9}
        />
        <FilledTextButton
          text="打印"
          onClick={() => selection.submit(onPrint)}
          background={KitColors.primary}
          color="#FFFFFF"
          fontSize={9}
        />
      </div>
    </div>
  );
};

/**
 * The choice of a visit's prescriptions and accompanying documents to preview or print. It prints nothing
 * itself and stays open after either action; only its close icon and "取消" close it.
 */
export const DispensingPrintDialog = {
  // Resolves once the dialog has closed, not when something was previewed or printed. A caller
  // that needs to know about those has to use the callbacks.
  async show(options: DispensingPrintDialogOptions): Promise<void> {
    // Clicks on the backdrop are ignored, so a stray click does not discard the ticks made so far.
    await showDialog(() => <DispensingPrintDialogView {...options} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
    });
  },
};
