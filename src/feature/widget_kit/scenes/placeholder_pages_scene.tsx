/*
 * Shows one of three tab pages at a time under a row of buttons. The page objects are built once
 * when the module loads, so leaving a page and coming back reuses the same object. A click both
 * switches the rendered view and calls the page's tab hook.
 */
import { useState } from 'react';
import { CloudDrugWarehouseView } from '../../cloudDrugWarehouse/cloud_drug_warehouse_view.tsx';
import { DigitalDocumentsView } from '../../digitalDocuments/digital_documents_view.tsx';
import type { BaseTabPage } from '../../home/base_tab_page.ts';
import { MedicalInsuranceView } from '../../medicalInsurance/medical_insurance_view.tsx';

// The home tab table keeps these pages off the top level; the scene shows them as their tabs would.
const PAGES: [string, BaseTabPage][] = [
  ['医保', new MedicalInsuranceView()],
  ['云药库', new CloudDrugWarehouseView()],
  ['电子资料', new DigitalDocumentsView()],
];

export default function PlaceholderPagesScene() {
  const [index, setIndex] = useState(0);
  // The capital letter matters: JSX reads a lowercase tag as an HTML element.
  const Page = PAGES[index][1].View;
  return (
    <div
      data-testid="placeholder-pages-scene"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div>
        {PAGES.map(([label, page], i) => (
          <button
            key={label}
            type="button"
            onClick={() => {
              setIndex(i);
              // The hook runs on clicks only, so the page shown at first render has not had it
              // called.
              page.onTabSelected(i);
            }}
          >
            {`打开${label}`}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Page />
      </div>
    </div>
  );
}
