/*
 * Defines how a supplier is shown as a row of table text, from its serial number to its licences
 * and contacts. Most columns print one field, with null turned into an empty cell, while the
 * people column combines two fields through supplierPeople. The functions keep no state, so the
 * same supplier and serial give the same text.
 */
import type { PharmacyTableColumn } from '../../widgets/pharmacy_table_column.tsx';
import type { SupplierInfoItem } from '../drug_info/models/pharmacy_record_models.ts';

/**
 * Replaces null alone; an empty text passes through unchanged.
 */
const cell = (text: string | null) => text ?? '';

/** The legal person and the commissioned agent, those given joined by one space. */
export const supplierPeople = (s: SupplierInfoItem): string =>
  [s.legalPerson, s.agentPerson].filter((name) => name !== null && name !== '').join(' ');

/** The 供应商信息 table's columns; widths in design units are the least each may take. */
export function supplierColumns(): PharmacyTableColumn<SupplierInfoItem>[] {
  // The serial number is passed in by the caller, since a row does not know its place across
  // pages. It stays first because a test reads it by index 0. typeLabel is used without cell, as
  // ready text, and supplierPeople fits as a valueBuilder because it ignores the serial argument.
  return [
    { title: '序号', width: 60, valueBuilder: (_s, serial) => String(serial) },
    { title: '编码', width: 180, valueBuilder: (s) => cell(s.code) },
    { title: '供应商名称', width: 180, valueBuilder: (s) => cell(s.supplier) },
    { title: '创建时间', width: 100, valueBuilder: (s) => cell(s.createTime) },
    { title: '类型', width: 80, valueBuilder: (s) => s.typeLabel },
    { title: '系统类型', width: 80, valueBuilder: (s) => cell(s.systemTypeName) },
    { title: '营业执照号', width: 180, valueBuilder: (s) => cell(s.licenseCode) },
    { title: '营业有效期', width: 120, valueBuilder: (s) => cell(s.validityTime) },
    { title: '药品经营(生产)许可证号', width: 180, valueBuilder: (s) => cell(s.productionLicenseCode) },
    { title: '药品经营(生产)许可证有效期', width: 180, valueBuilder: (s) => cell(s.productionValidityTime) },
    { title: '食品经营许可证号', width: 120, valueBuilder: (s) => cell(s.foodProductionLicenseCode) },
    { title: '食品经营许可证有效期', width: 140, valueBuilder: (s) => cell(s.foodProductionValidityTime) },
    { title: '注册地址', width: 160, valueBuilder: (s) => cell(s.address) },
    { title: '企业法人 业务委托人', width: 160, valueBuilder: supplierPeople },
    { title: '委托书有效期', width: 100, valueBuilder: (s) => cell(s.agentValidityTime) },
    { title: '联系人', width: 80, valueBuilder: (s) => cell(s.contactPerson) },
    { title: '联系电话', width: 100, valueBuilder: (s) => cell(s.contactTelephone) },
  ];
}
