/*
 * Checks how the doctor record's flag becomes open or closed, how a loaded record is edited and
 * saved, and how a refused load blocks saving. Spies on a real API object supply the replies and
 * record what a save sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { _parseIsOn, ClinicClosedLogic } from './clinic_closed_logic.ts';

describe('the clinic closing switch', () => {
  // A number must equal 1 exactly, so 2 and 1.5 are closed. The array [1] is closed too, though it
  // would turn into the text "1" if it were converted.
  it.each([
    [' 1 ', true],
    [2, false],
    ['0', false],
    [undefined, true],
    [1, true],
    [1.5, false],
    [[1], false],
  ])('reads is_on %j as open %s', (value, open) => {
    expect(_parseIsOn(value)).toBe(open);
  });

  it('loads the record under info and saves it back with the integer flag', async () => {
    const api = new ClinicSettingsApi();
    vi.spyOn(api, 'getDoctorInfo').mockResolvedValue({
      code: 200,
      data: { info: { is_on: '0', on_info: '装修' } },
    });
    const save = vi.spyOn(api, 'saveStopRecv').mockResolvedValue({ code: 200, msg: '保存成功' });
    const logic = new ClinicClosedLogic(api);
    await logic.loadDoctorInfo();
    expect([logic.isOpen, logic.notice, logic.canSave]).toEqual([false, '装修', true]);
    // The flag was loaded as the text "0" but goes out as the number 1, and the emptied notice
    // goes out as "" instead of the loaded text.
    logic.setOpen(true);
    logic.setNotice('');
    await logic.save();
    expect(save).toHaveBeenCalledWith(1, '');
  });

  it('keeps "保存" disabled after a refused load, so the defaults never overwrite the clinic', async () => {
    const api = new ClinicSettingsApi();
    vi.spyOn(api, 'getDoctorInfo').mockResolvedValue({ code: 500, msg: '服务繁忙' });
    const save = vi.spyOn(api, 'saveStopRecv');
    const logic = new ClinicClosedLogic(api);
    await logic.loadDoctorInfo();
    expect([logic.loadError, logic.canSave]).toEqual(['服务繁忙', false]);
    // save checks canSave itself, so a caller that ignores the disabled button still sends
    // nothing.
    await logic.save();
    expect(save).not.toHaveBeenCalled();
  });
});
