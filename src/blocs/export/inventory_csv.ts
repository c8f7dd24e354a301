import type { DateTime } from '../../models/date_time';
import { yieldToMain } from '../../utils/yield_to_main';

/** One item of the inventory file, its values as the server gave them. */
export interface InventoryRow {
  readonly name?: string;
  readonly number?: number;
  readonly price?: number;
  readonly expirationDate?: DateTime;
  readonly description?: string;
  /** The location's full path, top level first. */
  readonly path: readonly string[];
  readonly editor?: string;
  readonly updateDate?: DateTime;
  readonly dateAdded?: DateTime;
}

export const inventoryColumns = [
  '名称',
  '数量',
  '价格',
  '有效期至',
  '备注',
  '位置',
  '录入者',
  '更新时间',
  '添加时间',
] as const;

/** Between the names of a location path. */
export const pathSeparator = ' / ';

const byteOrderMark = '\uFEFF';

// Spreadsheets take a cell as a formula or a command when, after any leading white space,
// line breaks or invisible characters (which some trim away), it starts with one of these,
// full-width and small forms included. A leading tab or carriage return counts by itself.
const formulaStart = /^(?:[\t\r]|[\s\p{Cc}\p{Cf}]*[=+\-@|;＝＋－＠｜；﹢﹣﹦−])/u;

/** A text cell: quoted, inner quotes doubled, and a formula start defused by a leading apostrophe. */
export function textCell(value: string | undefined): string {
  const text = value ?? '';
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** A number cell, left bare so that spreadsheets read it as a number. */
function numberCell(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : String(value);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "2030-05-06 07:08:09", which spreadsheets read as a date-time. */
export function dateCell(value: DateTime | undefined): string {
  if (value === undefined) return '';
  const d = value.toLocal();
  return `${d.year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}:${two(d.second)}`;
}

/** The start of the file: a byte order mark (so that spreadsheet programs read UTF-8) and the header. */
export function inventoryCsvHead(): string {
  return `${byteOrderMark}${inventoryColumns.map((c) => textCell(c)).join(',')}\r\n`;
}

/** One line per row, each ended by CRLF; line breaks inside values stay inside quotes. */
export function inventoryCsvLines(rows: readonly InventoryRow[]): string {
  let text = '';
  for (const row of rows) {
    text += `${[
      textCell(row.name),
      numberCell(row.number),
      numberCell(row.price),
      dateCell(row.expirationDate),
      textCell(row.description),
      textCell(row.path.join(pathSeparator)),
      textCell(row.editor),
      dateCell(row.updateDate),
      dateCell(row.dateAdded),
    ].join(',')}\r\n`;
  }
  return text;
}

/** The whole inventory file. */
export function inventoryCsv(rows: readonly InventoryRow[]): string {
  return inventoryCsvHead() + inventoryCsvLines(rows);
}

/** The same file written `rowsPerTask` rows per task, so that a large one never blocks the page long. */
export async function inventoryCsvInTasks(
  rows: readonly InventoryRow[],
  rowsPerTask = 500,
): Promise<string> {
  const parts = [inventoryCsvHead()];
  for (let start = 0; start < rows.length; start += rowsPerTask) {
    if (start > 0) await yieldToMain();
    parts.push(inventoryCsvLines(rows.slice(start, start + rowsPerTask)));
  }
  return parts.join('');
}
