// Cash collected is typed by the driver, often with a decimal comma ("12,50" in Spanish, Portuguese and
// French): read it as the decimal separator, and refuse anything that is not an amount rather than send 0.
const amountPattern = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** The amount in a COD field, or null when the text is not an amount (empty, letters, a sign, too large). */
export function parseCodAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed)) return null;
  const amount = Number(trimmed.replace(',', '.'));
  return Number.isFinite(amount) ? amount : null;
}

/** The text a COD field starts with: the expected amount with two decimals. */
export function codFieldText(amount: number): string {
  return amount.toFixed(2);
}
