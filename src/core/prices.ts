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
