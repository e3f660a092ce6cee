// The stand-in writes specs the way the screens show them, so the rule lives where both read it.
export { DrugSpecFormatter } from '../../../common/drug_spec_formatter.ts';
