/**
 * Kenyan mobile numbers as M-Pesa wants them: "2547XXXXXXXX" or "2541XXXXXXXX". People type them
 * as 07..., 01..., 7..., +254 7... with blanks or dashes, so the digits are brought to that form.
 */
export function normalizePhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.startsWith('0') && digits.length >= 10) return `254${digits.slice(1)}`;
  if ((digits.startsWith('7') || digits.startsWith('1')) && digits.length === 9) return `254${digits}`;
  return digits;
}

export function isValidPhone(text: string): boolean {
  return /^254(7|1)\d{8}$/.test(normalizePhone(text));
}
