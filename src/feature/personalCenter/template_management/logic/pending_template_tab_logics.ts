/**
 * The sub-tabs whose lists are built later ("病历模板"): registered by the same
 * contract as the others, with nothing to load yet.
 */
abstract class PendingTemplateTabLogic {
  loadListForParent(): Promise<void> {
    return Promise.resolve();
  }
}

export class MedicalRecordTemplateTabLogic extends PendingTemplateTabLogic {}
