/** Price text with a decimal comma; the value is not rounded. */
export function euros(
  value: number | string | null | undefined,
  includeCurrency?: boolean,
): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const text = String(value);
  const dot = text.indexOf('.');
  let units = text;
  let decimals = '00';
  if (dot >= 0) {
    units = text.slice(0, dot);
    decimals = text.slice(dot + 1);
    if (decimals.length < 2) decimals += '0';
  }
  if (includeCurrency !== false) decimals += ' €';
  return units + ',' + decimals;
}

/**
 * A refund or discount amount as the server gives it: a number is written in euros (by `format`,
 * `euros` unless the screen has its own); a text is the server's own wording and shows as it
 * comes; anything else gives nothing.
 */
export function amountText(value: unknown, format: (amount: number) => string | undefined = euros): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? (format(value) ?? '') : '';
}
