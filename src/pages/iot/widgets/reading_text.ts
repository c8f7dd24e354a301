/** How the IoT tab writes a reading's values. */

/** Shown for a value the reading lacks. */
export const missing = '—';

/** A real number in its shortest form that reads back the same, whole values with ".0". */
export function realText(value: number | undefined): string {
  if (value === undefined) return missing;
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

export function integerText(value: number | undefined): string {
  return value === undefined ? missing : String(value);
}

/** A value with its unit, "27.7 °C"; a missing value has none. */
export function withUnit(text: string, unit: string): string {
  return text === missing ? missing : `${text} ${unit}`;
}

export const celsius = (value: number | undefined): string => withUnit(realText(value), '°C');
export const percent = (value: number | undefined): string => withUnit(realText(value), '%');
