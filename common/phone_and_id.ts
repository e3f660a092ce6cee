// The forms of a mainland mobile number and of a resident ID, wherever one is typed or stored.

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;
const ID_NUMBER_18 = /^\d{17}[\dXx]$/;
const ID_NUMBER_15 = /^\d{15}$/;

/** A mainland mobile number, blanks around it allowed. */
export const isMobileNumber = (text: string): boolean => MOBILE_NUMBER.test(text.trim());

/** The form of a 15- or 18-character resident ID, blanks around it allowed; the check digit is not read. */
export function isIdNumberForm(text: string): boolean {
  const id = text.trim();
  return ID_NUMBER_18.test(id) || ID_NUMBER_15.test(id);
}

/** An 18-character resident ID's form, with nothing around it. */
export const isIdNumber18Form = (id: string): boolean => ID_NUMBER_18.test(id);
