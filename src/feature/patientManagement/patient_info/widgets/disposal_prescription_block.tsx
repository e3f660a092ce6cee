/*
 * Renders a disposal prescription from one flat list that mixes services with the consumables and
 * drugs used for them. A row naming no parent serial is a service; the others are matched to a
 * service by that serial. Each service becomes a line of text over a table of its items, and a
 * list without services falls back to one plain table.
 */
import { h } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import {
  _flattenItemMaps,
  firstNonBlankText,
  firstText,
  rowsValue,
  textForm,
} from '../../utils/prescription_map_text.ts';
import {
  Gap,
  GenericDrugTable,
  Notice,
  type PrescriptionBlockProps,
  PrescriptionCard,
  TextLine,
} from './prescription_card_parts.tsx';

/**
 * The parent's serial under any of three spellings. An empty text means the row has no parent,
 * which is what marks it as a service.
 */
const parentSerialOf = (row: JsonMap): string =>
  firstText(row, ['pSerialNumber', 'p_serialNumber', 'p_serial_number']) ?? '';

/** The unit of a service's "共…": its own, else "次" when it has a quantity. */
export function _disposalServiceQuantityUnit(row: JsonMap, hasQuantity: boolean): string {
  return (
    firstNonBlankText(row, ['diyServiceUnit', 'diy_service_unit', 'unit', 'quantity_unit']) ??
    (hasQuantity ? '次' : '')
  );
}

/** "理疗(针灸) 共2次". */
function serviceLine(service: JsonMap): string {
  // Parts drop out when empty: category "理疗", no name and quantity "2" give "理疗 共2次", and without
  // quantity and unit only the head remains.
  const category = textForm(service['service_category_name']) ?? '';
  const name = textForm(service['service_name']) ?? '';
  const quantity = textForm(service['quantity'])?.trim() ?? '';
  const unit = _disposalServiceQuantityUnit(service, quantity !== '');
  const head = `${category}${name === '' ? '' : `(${name})`}`;
  if (quantity === '' && unit === '') return head;
  return `${head}${head === '' ? '' : ' '}共${quantity}${unit}`;
}

/** Services, each with the consumables and drugs used for it; items of no listed service are not shown. */
export function _buildDisposalBlock({ prescription, title, quote }: PrescriptionBlockProps) {
  const value = rowsValue(prescription, 'drug_list', 'drug_list_arr');
  const rows = _flattenItemMaps(value);
  const services = rows.filter((row) => parentSerialOf(row) === '');
  const body = () => {
    // Tests the raw value, so a missing or empty list ends in the notice before any grouping.
    if (!Array.isArray(value) || value.length === 0) return <Notice text="暂无药品数据" />;
    // Here each row names a parent but no service is listed, so all rows are shown ungrouped
    // rather than lost.
    if (services.length === 0) return <GenericDrugTable rows={rows} showUsageDosage={false} />;
    return services.map((service, i) => {
      const line = serviceLine(service);
      const serial = firstText(service, ['serialNumber', 'serial_number']) ?? '';
      // The check for an empty serial is essential: services have an empty parent serial
      // themselves, so comparing with "" would list every service as an item of this one.
      const items = serial === '' ? [] : rows.filter((row) => parentSerialOf(row) === serial);
      return (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a finished prescription's services never change
          key={i}
          data-testid="disposal-service"
          style={{ marginBottom: i < services.length - 1 ? h(8) : 0 }}
        >
          {line !== '' && (
            <>
              <TextLine text={line} />
              <Gap size={4} />
            </>
          )}
          {items.length > 0 ? (
            <GenericDrugTable rows={items} showUsageDosage={false} />
          ) : (
            <Notice text="暂无耗材药品" />
          )}
        </div>
      );
    });
  };
  return (
    <PrescriptionCard title={title} quote={quote}>
      {body()}
    </PrescriptionCard>
  );
}
