/*
 * Renders the body of the import offer without its dialog and compares the texts a user would
 * read, row by row and in order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PatientListItem } from '../../../core/models/patient_list.ts';
import { _buildIdNumberMatchBody } from './id_number_import_dialog.tsx';

const row = (fields: Record<string, unknown>) => PatientListItem.fromJson({ full_name: '李四', ...fields });
const rowTexts = () => screen.getAllByTestId('id-match-row').map((r) => r.textContent);

describe('the offer of a patient found by ID number', () => {
  it('shows the patient with phone and number masked, and warns of a differing typed name', () => {
    render(
      _buildIdNumberMatchBody({
        row: row({ gender: '1', age: '36岁', mobile_number: ' 13812345678 ' }),
        idNumber: '11010119900307123x',
        conflict: true,
      }),
    );
    // The phone loses its outer spaces before masking, then keeps 3 and 4 digits; the ID keeps 4
    // characters at each end, with its final x in upper case.
    expect(rowTexts()).toEqual([
      '姓名：李四',
      '性别：男',
      '年龄：36岁',
      '电话：138****5678',
      '证件号：1101**********123X',
    ]);
    expect(screen.getByRole('alert').textContent).toBe(
      '当前已填写的姓名或手机号与命中患者不同，请确认后再导入。',
    );
  });

  it('shows short values whole, "-" for none, and no warning without a conflict', () => {
    render(
      _buildIdNumberMatchBody({
        row: row({ healthRecordInfo: { mobile_number: '123456' }, gender_name: ' ' }),
        idNumber: '12345678',
        conflict: false,
      }),
    );
    // The phone comes from the nested health record here, and a gender name of one space counts as
    // missing.
    expect(rowTexts()).toEqual(['姓名：李四', '性别：-', '年龄：-', '电话：123456', '证件号：12345678']);
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
