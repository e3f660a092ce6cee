/** Who a drug picker of a plaster prescription picks for; no role for every other picker. */
export enum ApplicationOfMedicineDrugPickerRole {
  /** The drug of an acupoint-plaster group, chosen from the public dictionary. */
  groupDrug = 'ApplicationOfMedicineDrugPickerRole.groupDrug',
}
