import type { Locator, Page } from 'playwright-core';

/** The patient file's 问诊记录 and 处方记录 tabs and the prescription detail dialog. */
export class PatientHistoryTabs {
  constructor(private readonly page: Page) {}

  cards(): Locator {
    return this.page.getByTestId('consultation-card');
  }

  footer(): Locator {
    return this.page.getByTestId('consultation-footer');
  }

  /** Scrolls the visit list to its end, where the next page loads. */
  async scrollListToEnd(): Promise<void> {
    await this.page.getByTestId('consultation-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  }

  record(): Locator {
    return this.page.getByTestId('consultation-record');
  }

  tongueRow(): Locator {
    return this.page.getByTestId('consultation-tongue-row');
  }

  orderTab(): Locator {
    return this.page.getByTestId('patient-prescription-tab');
  }

  orderRows(): Locator {
    return this.orderTab().locator('[data-row-index]');
  }

  detailDialog(): Locator {
    return this.page.getByTestId('prescription-detail-dialog');
  }
}
