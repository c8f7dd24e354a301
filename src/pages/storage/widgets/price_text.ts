/** The shortest decimal text, always with a fractional part: 100 → "100.0"; "" when absent. */
export function priceText(price: number | undefined): string {
  if (price === undefined) return '';
  const text = String(price);
  return Number.isInteger(price) && !/[e.]/.test(text) ? `${text}.0` : text;
}
