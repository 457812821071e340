/**
 * Checks phone numbers and e-mail addresses with patterns anchored at both ends, so the whole text
 * must match; null, undefined and empty text give false.
 */
const PHONE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export class StringUtil {
  /** A mainland mobile number: 11 digits, 1 then 3 to 9. */
  static isPhoneNumber(text: string | null | undefined): boolean {
    return typeof text === "string" && PHONE.test(text);
  }

  static isEmail(text: string | null | undefined): boolean {
    if (!text) return false;
    return EMAIL.test(text);
  }
}
