const MAINLAND = /^1[3-9]\d{9}$/;
const INTERNATIONAL = /^00[1-9]\d{6,17}$/;

export const PHONE_MAX_LENGTH = 20;

/** A mainland mobile number, or "00" and a country code with the number (9 to 20 characters). */
export function isValidPhoneAccount(text: string): boolean {
  const t = text.trim();
  return MAINLAND.test(t) || INTERNATIONAL.test(t);
}

/** What the phone field keeps of any input: its digits, at most 20 of them. */
export function filterPhoneInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, PHONE_MAX_LENGTH);
}
