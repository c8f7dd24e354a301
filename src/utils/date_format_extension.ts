import { DateTime } from '../models/date_time';

/** The application's date-time format: "y年M月d日 HH:mm:ss" (Chinese "yMMMd" + " " + "Hms"). */
export interface LocalDateTimeFormat {
  /** Formats the value's own wall-clock fields (call `toLocal()` first for local time). */
  format(dateTime: DateTime): string;
  /** Reads the formatted text back as a local date-time; undefined when it does not match. */
  tryParse(text: string): DateTime | undefined;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

const formatPattern = /^\s*(\d{1,6})年(\d{1,2})月(\d{1,2})日\s+(\d{1,2}):(\d{2}):(\d{2})\s*$/;

const format: LocalDateTimeFormat = {
  format: (dt) =>
    `${dt.year}年${dt.month}月${dt.day}日 ${pad2(dt.hour)}:${pad2(dt.minute)}:${pad2(dt.second)}`,
  tryParse: (text) => {
    const match = formatPattern.exec(text);
    if (!match) return undefined;
    const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const value = DateTime.local(year, month, day, hour, minute, second);
    // Refuse fields that rolled over (2月30日, 24:00:00).
    if (value.month !== month || value.day !== day || value.hour !== hour) return undefined;
    if (minute > 59 || second > 59) return undefined;
    return value;
  },
};

/** The application's date-time format; the value itself does not matter. */
export function localFormat(_dateTime?: DateTime): LocalDateTimeFormat {
  return format;
}

/** The date-time in the device's zone, e.g. "2021年3月5日 08:07:09". */
export function toLocalStr(dateTime: DateTime): string {
  return format.format(dateTime.toLocal());
}

const microsPerMinute = 60_000_000;
const microsPerHour = 60 * microsPerMinute;

// Whole calendar days between two local dates, counted on the calendar so that a day of 23 or
// 25 hours (daylight-saving changes) still counts as one.
function calendarDays(a: DateTime, b: DateTime): number {
  return Math.round(
    (Date.UTC(a.year, a.month - 1, a.day) - Date.UTC(b.year, b.month - 1, b.day)) / 86_400_000,
  );
}

/**
 * How far `other` lies before ("… 前") or after ("… 后") `receiver`: minutes or hours on the
 * same local calendar day, otherwise "昨天", "明天" or whole days.
 */
export function differenceStr(receiver: DateTime, other: DateTime): string {
  const a = receiver.toLocal();
  const b = other.toLocal();
  if (a.year === b.year && a.month === b.month && a.day === b.day) {
    const micros = a.difference(b);
    const h = Math.trunc(micros / microsPerHour);
    const m = Math.trunc(micros / microsPerMinute);
    if (h === 0) {
      if (m > 0) return `${m} 分钟前`;
      if (m < 0) return `${-m} 分钟后`;
      return '1 分钟内';
    }
    return h > 0 ? `${h} 小时前` : `${-h} 小时后`;
  }
  const d = calendarDays(a, b);
  if (d === 1) return '昨天';
  if (d === -1) return '明天';
  if (d > 1) return `${d} 天前`;
  if (d < -1) return `${-d} 天后`;
  return '';
}

/** `differenceStr` against the current local time. */
export function differenceFromNowStr(dateTime: DateTime): string {
  return differenceStr(DateTime.now(), dateTime);
}

/**
 * How long ago `dateTime` was at `now`, in the largest whole unit: "3 秒前", "5 分钟前",
 * "2 小时前", "3 天前"; "刚刚" for a time not yet past (a device clock slightly ahead).
 */
export function elapsedStr(dateTime: DateTime, now: DateTime): string {
  const seconds = Math.floor(now.difference(dateTime) / 1_000_000);
  if (seconds <= 0) return '刚刚';
  if (seconds < 60) return `${seconds} 秒前`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} 分钟前`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)} 小时前`;
  return `${Math.floor(seconds / 86_400)} 天前`;
}
