/*
 * Pins down which phone numbers the login accepts and how typed text is reduced to digits.
 */
import { describe, expect, it } from 'vitest';
import { filterPhoneInput, isValidPhoneAccount } from '@/pages/login/phone_rule';

describe('phone rule', () => {
  // Two forms pass, with blanks around them allowed: 11 digits starting with 1 and not followed by
  // 2, or 00, a digit from 1 to 9 and 6 to 17 more.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    [' 13800138000 ', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['001234567', true], // 00 + 1-9 + 6 digits: 9 characters
    ['00123456', false], // 8 characters
    ['0012345678901234567', true], // 19 characters
    ['00123456789012345678', true], // 20 characters
    ['001234567890123456789', false], // 21 characters
    ['000123456789', false],
    ['', false],
    ['1380013800a', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isValidPhoneAccount(text)).toBe(valid);
  });

  it('keeps digits only and cuts at 20', () => {
    expect(filterPhoneInput('138 0013 8000')).toBe('13800138000');
    // The country code loses only its sign.
    expect(filterPhoneInput('+86-138abc')).toBe('86138');
    expect(filterPhoneInput('123456789012345678901')).toBe('12345678901234567890');
  });
});
