/*
 * Draws the buttons and the menu that add prescriptions to a visit, and queues the adds so that
 * they get successive numbers. Both the buttons and the menu end in `addPrescriptionOfKind`, which
 * chains each add onto the last promise stored for that controller. The chains are kept per
 * controller at module level, so they outlast a remount of the buttons, and one visit's adds do
 * not wait for another's.
 */
import { DownOutlined, MedicineBoxOutlined } from '@ant-design/icons';
import { Dropdown, notification } from 'antd';
import { DraftPrescriptionType } from '../../../core/models/enums/draft_prescription_type.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { PrescriptionFactoryHelper } from '../utils/prescription_factory_helper.ts';
import type { VisitDetailsLogic } from './visit_details_logic.ts';

const K = DraftPrescriptionType;
/**
 * In the order shown on screen. The other two kinds are listed by hand in the menu below, so a new
 * kind must be put in one of the two places to be offered.
 */
const BUTTON_KINDS = [K.west, K.injection, K.chinese, K.applicationOfMedicine, K.dental] as const;

/** Each visit controller's adds, one after the other. */
const pendingAdds = new WeakMap<VisitDetailsLogic, Promise<void>>();

/**
 * Adds an empty prescription of the kind as the visit's next sequence. A press waits for the add before it
 * and reads the count then, so quick presses number their prescriptions one after the other.
 */
export function addPrescriptionOfKind(
  controller: VisitDetailsLogic,
  kind: DraftPrescriptionType,
): Promise<void> {
  // The first add of a controller starts from a resolved promise and so takes the same path as
  // later ones.
  const before = pendingAdds.get(controller) ?? Promise.resolve();
  const add = before.then(async () => {
    const draft = controller.localDraft;
    // The draft is read when the add's turn comes, not at the press, since an earlier add may have
    // changed it. With no draft nothing is added and no message is shown.
    if (draft === null) return;
    try {
      // With two prescriptions in the draft, two quick presses give 3 and then 4, as the second
      // counts after the first add has ended. Counting at the press would give 3 twice.
      const count = draft.medicalInfo?.prescriptionList?.length ?? 0;
      await controller.addPrescription(PrescriptionFactoryHelper.createPrescription(kind, count + 1));
    } catch (e) {
      // Catching the failure here also keeps the chain alive: a rejected promise would make the
      // next `then` skip its add.
      AppLogger.e('PrescriptionTypeTabs: 添加处方失败', e);
      notification.error({
        message: '错误',
        description: `添加处方失败: ${e instanceof Error ? e.message : String(e)}`,
        placement: 'bottom',
      });
    }
  });
  // Stored in the same synchronous run that read `before`, so no other press can slip in between
  // and chain onto the same promise.
  pendingAdds.set(controller, add);
  return add;
}

const addButtonStyle = {
  flex: 'none',
  height: h(20),
  padding: `0 ${w(8)}px`,
  borderRadius: r(4),
  border: '1px solid #309ED9',
  background: '#FFFFFF',
  cursor: 'pointer',
  ...AppStyles.custom(sp(9), { color: '#309ED9' }),
} as const;

/** The buttons that add an empty prescription of a kind; "更多" holds the two rarer kinds. */
export const PrescriptionTypeTabs = ({ controller }: { controller: VisitDetailsLogic }) => {
  // The promise can be dropped because a failed add is reported inside the function.
  const press = (kind: DraftPrescriptionType) => void addPrescriptionOfKind(controller, kind);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      {BUTTON_KINDS.map((kind) => (
        <button key={kind.value} type="button" style={addButtonStyle} onClick={() => press(kind)}>
          + {kind.typeName}
        </button>
      ))}
      <Dropdown
        trigger={['click']}
        placement="bottomRight"
        align={{ offset: [0, h(30) - h(20)] }}
        menu={{
          items: [
            { key: K.disposal.value, label: K.disposal.typeName, icon: <MedicineBoxOutlined /> },
            { type: 'divider' },
            {
              key: K.physicalConstitutionRegimen.value,
              label: K.physicalConstitutionRegimen.typeName,
              icon: <img src="assets/images/ic_person.webp" alt="" style={{ width: w(12), height: w(12) }} />,
            },
          ],
          onClick: ({ key }) => {
            // The menu hands back only the key string, so the kind is found again by its `value`;
            // a key that matches none adds nothing.
            const kind = K.values.find((k) => k.value === key);
            if (kind) press(kind);
          },
        }}
      >
        <button type="button" style={{ ...addButtonStyle, border: 'none', color: '#333333' }}>
          更多 <DownOutlined style={{ fontSize: sp(8) }} />
        </button>
      </Dropdown>
    </div>
  );
};
