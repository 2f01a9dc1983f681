/**
 * A phone number as the dialler takes it: the digits, after a "+" when the number starts with one; spaces,
 * dashes, dots and brackets go ("+1 (555) 010-2030" is "+15550102030"). Full-width digits count as digits.
 * Null when no digit is left: there is nothing to call.
 */
export function dialableNumber(phone: string): string | null {
  const plain = phone.normalize('NFKC').trim();
  const digits = plain.replace(/\D/g, '');
  if (digits === '') return null;
  return plain.startsWith('+') ? `+${digits}` : digits;
}
