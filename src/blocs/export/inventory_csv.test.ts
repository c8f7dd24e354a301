/*
 * Pins down the exact text of the inventory file, from single cells up to the whole. The cell
 * tests cover quoting, the apostrophe before formula starts, and dates. The file tests then check
 * the header, the line ends and the row layout. The last group compares the version written in
 * tasks with the one written at once, so the two must stay identical.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { dateCell, inventoryCsv, inventoryCsvInTasks, textCell } from './inventory_csv';

describe('textCell', () => {
  it.each([
    ['plain', '牛奶', '"牛奶"'],
    ['absent', undefined, '""'],
    ['comma', '苹果,梨', '"苹果,梨"'],
    ['quotes doubled', '他说"好"', '"他说""好"""'],
    ['line breaks kept inside quotes', '第一行\r\n第二行\n第三行', '"第一行\r\n第二行\n第三行"'],
    ['leading =', '=1+1', `"'=1+1"`],
    ['leading +', '+86 123', `"'+86 123"`],
    ['leading -', '-5', `"'-5"`],
    ['leading @', '@SUM(A1)', `"'@SUM(A1)"`],
    ['leading tab', '\t=1', `"'\t=1"`],
    ['formula with quotes', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['= later in the text is harmless', 'a=b', '"a=b"'],
  ])('%s', (_label, value, cell) => {
    expect(textCell(value)).toBe(cell);
  });

  // Starters a spreadsheet honours, alone and after what it trims away first.
  const starters = [
    '=',
    '+',
    '-',
    '@',
    '|',
    ';',
    '＝',
    '＋',
    '－',
    '＠',
    '｜',
    '；',
    '﹢',
    '﹣',
    '﹦',
    '−',
  ];
  // The first entry is empty, which tests the starter alone; the others include full-width,
  // no-break and zero-width characters.
  const before = [
    '',
    ' ',
    '  ',
    '\n',
    '\r\n',
    '\t',
    '\u00A0',
    '\u3000',
    '\u2003',
    '\u200B',
    '\uFEFF',
    ' \n\u00A0',
  ];
  // Pairs 16 starters with 12 leads, which gives 192 cases.
  it.each(starters.flatMap((starter) => before.map((lead) => [lead, starter] as const)))(
    'defuses %j before %s',
    (lead, starter) => {
      // The apostrophe must stand before the lead, and the lead itself must be kept. The text has
      // no double quotes, so none are doubled.
      const text = `${lead}${starter}cmd|' /C calc'!A0`;
      expect(textCell(text)).toBe(`"'${text}"`);
    },
  );

  // Only the carriage return gets an apostrophe before plain text; other leading white space here
  // matters only when a starter follows it.
  it.each([
    ['a leading carriage return', '\rplain', `"'\rplain"`],
    ['leading space before plain text', '  牛奶', '"  牛奶"'],
    ['a leading line break before plain text', '\n牛奶', '"\n牛奶"'],
    ['a no-break space before plain text', '\u00A0牛奶', '"\u00A0牛奶"'],
    [
      'starters later in the text',
      '牛奶 =1 +2 -3 @4 |5 ;6 ＝7 ＠8',
      '"牛奶 =1 +2 -3 @4 |5 ;6 ＝7 ＠8"',
    ],
    ['a starter after the first line', '牛奶\n=1', '"牛奶\n=1"'],
  ])('%s stays as is, or gets one apostrophe', (_label, value, cell) => {
    expect(textCell(value)).toBe(cell);
  });
});

describe('dateCell', () => {
  it.each([
    [DateTime.local(2030, 5, 6, 7, 8, 9), '2030-05-06 07:08:09'],
    [DateTime.local(2031, 12, 31, 23, 59, 0), '2031-12-31 23:59:00'],
    [undefined, ''],
  ])('%s', (value, cell) => {
    expect(dateCell(value)).toBe(cell);
  });

  // Compares with the converted value instead of a fixed text, so the test holds in any time zone.
  it('writes a UTC instant in local time', () => {
    const utc = DateTime.utc(2030, 1, 2, 3, 4, 5);
    expect(dateCell(utc)).toBe(dateCell(utc.toLocal()));
  });
});

describe('inventoryCsv', () => {
  it('starts with the byte order mark and the header, and ends every line with CRLF', () => {
    const csv = inventoryCsv([]);
    // Checks the encoded bytes, since the mark is one character in the string but three bytes in
    // UTF-8.
    expect(Array.from(new TextEncoder().encode(csv).slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(csv).toBe(
      '\uFEFF"名称","数量","价格","有效期至","备注","位置","录入者","更新时间","添加时间"\r\n',
    );
  });

  it('writes one line per row with numbers bare and the path joined', () => {
    // The second row has only a name and a path: absent numbers and dates give nothing between the
    // commas, while absent texts give a pair of quotes.
    const csv = inventoryCsv([
      {
        name: '纯牛奶',
        number: 6,
        price: 3.5,
        expirationDate: DateTime.local(2030, 5, 6, 7, 8, 9),
        description: '蒙牛,250ml "一盒"\n冷藏',
        path: ['厨房', '冰箱', '冷藏室'],
        editor: 'demo',
        updateDate: DateTime.local(2030, 1, 1),
        dateAdded: DateTime.local(2029, 12, 31, 8, 0),
      },
      { name: '=cmd', path: ['储藏室'] },
    ]);
    expect(csv.split('\r\n').slice(1)).toEqual([
      '"纯牛奶",6,3.5,2030-05-06 07:08:09,"蒙牛,250ml ""一盒""\n冷藏","厨房 / 冰箱 / 冷藏室","demo",2030-01-01 00:00:00,2029-12-31 08:00:00',
      `"'=cmd",,,,"","储藏室","",,`,
      '',
    ]);
  });
});

describe('inventoryCsvInTasks', () => {
  // The sizes lie around the limit of 500: 0 gives the header only, 500 fits one task, 501 needs a
  // second for one row, and 1201 splits into 500, 500 and 201.
  it.each([0, 1, 499, 500, 501, 1201])('%i rows give the same file as at once', async (n) => {
    const rows = Array.from({ length: n }, (_, i) => ({
      name: `物品 ${i}`,
      number: i,
      path: ['家'],
    }));
    expect(await inventoryCsvInTasks(rows, 500)).toBe(inventoryCsv(rows));
  });
});
