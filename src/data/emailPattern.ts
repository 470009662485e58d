/**
 * The e-mail check: word characters (ASCII letters, digits, "_") with single "-", "+", "." or "'"
 * between them, "@", then a domain of word characters with single "-" or "." between them and at
 * least one dot. The whole address must match; nothing is trimmed first.
 */
export const EMAIL_PATTERN = /^\w+([-+.']\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function isValidEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}
