/** Checks of the account forms, as the mall server applies them too. */
export const MOBILE = /^1[3-9]\d{9}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
export const ACCOUNT_MIN = 4;
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;

/** The first run of characters other than digits and "-" is taken out of a typed phone number. */
export function cleanPhoneInput(text: string): string {
  return text.replace(/[^\d-]+/, '');
}
