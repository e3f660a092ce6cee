import { ServiceItem } from '../models/prescription_draft/disposal_prescription';
import { DrugItem } from '../models/prescription_draft/drug_item';
import { trimmedText } from '../models/prescription_draft/json_fields';

/** The short text a disposal template shows in the load dialog and the template lists. */
export const DisposalTemplateOverview = {
  /** One numbered "category | service" line per service with its consumables beneath; "" without services. */
  buildFromMixedItems(items: readonly unknown[]): string {
    const services = items.filter((item): item is ServiceItem => item instanceof ServiceItem);
    const drugs = items.filter((item): item is DrugItem => item instanceof DrugItem);
    return services
      .map((service, index) => {
        const serial = trimmedText(service.serialNumber);
        const names =
          serial === ''
            ? []
            : drugs
                .filter((drug) => trimmedText(drug.pSerialNumber) === serial)
                .map((drug) => trimmedText(drug.drug_name))
                .filter((name) => name !== '');
        const consumables = names.length > 0 ? names.join('、') : '-';
        const head = `${index + 1}.${trimmedText(service.service_category_name)} | ${trimmedText(service.service_name)}`;
        return `${head}\n耗材：${consumables}`;
      })
      .join('\n\n');
  },
};
