/**
 * IoT: the household's auto-watering controller (device "1"), its settings, its readings, and a
 * simulator that plays the device: while the device is online it records a reading every few
 * seconds that reports the current settings.
 */
import type { Db } from './db';
import { limitOf, notFound, rowId, userError } from './errors';
import { nowMicros, type Micros } from './time';

export interface DeviceRow {
  id: number;
  name: string;
  device_type: string;
  location: string;
  date_created: Micros;
  date_updated: Micros;
  is_online: number;
  date_online: Micros | null;
  date_offline: Micros | null;
  valve1: number;
  valve2: number;
  valve3: number;
  pump: number;
  valve1_delay: number;
  valve2_delay: number;
  valve3_delay: number;
  pump_delay: number;
}

export interface ReadingRow {
  id: number;
  device_id: number;
  time: Micros;
  temperature: number;
  humidity: number;
  wifi_signal: number;
  valve1: number;
  valve2: number;
  valve3: number;
  pump: number;
  valve1_delay: number;
  valve2_delay: number;
  valve3_delay: number;
  pump_delay: number;
}

/** The settings `setDevice` accepts: key → its value type and column. */
export const DEVICE_SETTINGS = {
  valve1: 'bool',
  valve2: 'bool',
  valve3: 'bool',
  pump: 'bool',
  valve1_delay: 'int',
  valve2_delay: 'int',
  valve3_delay: 'int',
  pump_delay: 'int',
} as const;

export type DeviceSettingKey = keyof typeof DEVICE_SETTINGS;

/** Largest delay accepted, in seconds (one day). */
export const MAX_DELAY = 86_400;

/** Readings kept per device; older ones are removed as new ones come in. */
export const READINGS_KEPT = 5_000;

/** The id of the simulated watering controller. */
export const WATERING_DEVICE_ID = 1;

function isSettingKey(key: string): key is DeviceSettingKey {
  return Object.prototype.hasOwnProperty.call(DEVICE_SETTINGS, key);
}

/** Reads a `setDevice` value by its type; throws a clear refusal for anything else. */
export function parseSetting(
  key: string,
  value: string,
  valueType: string,
): { key: DeviceSettingKey; value: number } {
  if (!isSettingKey(key)) {
    throw userError(
      `未知的设备设置“${key}”；可用的设置：${Object.keys(DEVICE_SETTINGS).join('、')}`,
    );
  }
  const expected = DEVICE_SETTINGS[key];
  if (valueType !== expected) {
    throw userError(`设备设置“${key}”的值类型应为“${expected}”，而不是“${valueType}”`);
  }
  if (expected === 'bool') {
    if (value !== 'true' && value !== 'false')
      throw userError(`设备设置“${key}”的值应为 true 或 false，而不是“${value}”`);
    return { key, value: value === 'true' ? 1 : 0 };
  }
  if (!/^\d{1,6}$/.test(value) || Number(value) > MAX_DELAY) {
    throw userError(
      `设备设置“${key}”的值应为 0 到 ${MAX_DELAY} 之间的整数（秒），而不是“${value}”`,
    );
  }
  return { key, value: Number(value) };
}

export class Devices {
  constructor(private readonly db: Db) {}

  deviceById(id: number): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  /** The device with the given GraphQL id; an unknown id is an error. */
  device(id: string): DeviceRow {
    const key = rowId(id);
    const row = key === undefined ? undefined : this.deviceById(key);
    if (!row) throw notFound('设备', id);
    return row;
  }

  /** Creates the watering controller (device 1) when it is missing. */
  ensureWateringDevice(online: boolean): void {
    const now = nowMicros();
    this.db
      .prepare(
        `INSERT INTO devices (id, name, device_type, location, date_created, date_updated, is_online, date_online, date_offline)
         VALUES (?, '自动浇水器', 'autowatering', '阳台', ?, ?, ?, ?, ?) ON CONFLICT(id) DO NOTHING`,
      )
      .run(WATERING_DEVICE_ID, now, now, online ? 1 : 0, online ? now : null, online ? null : now);
    this.setOnline(WATERING_DEVICE_ID, online);
  }

  /** Switches a device online or offline (a no-op when it already is). */
  setOnline(id: number, online: boolean): DeviceRow {
    const now = nowMicros();
    this.db
      .prepare(
        `UPDATE devices SET is_online = @online,
           date_online = CASE WHEN @online = 1 THEN @now ELSE date_online END,
           date_offline = CASE WHEN @online = 0 THEN @now ELSE date_offline END
         WHERE id = @id AND is_online != @online`,
      )
      .run({ id, online: online ? 1 : 0, now });
    const row = this.deviceById(id);
    if (!row) throw notFound('设备', String(id));
    return row;
  }

  /** Readings of a device, newest first. */
  readings(deviceId: string, number: number | null | undefined): ReadingRow[] {
    const device = this.device(deviceId);
    return this.db
      .prepare(
        'SELECT * FROM autowatering_data WHERE device_id = ? ORDER BY time DESC, id DESC LIMIT ?',
      )
      .all(device.id, limitOf(number)) as ReadingRow[];
  }

  /** Changes one setting; refused for an unknown key, a wrong type or value, or an offline device. */
  setSetting(id: string, key: string, value: string, valueType: string): DeviceRow {
    const device = this.device(id);
    const setting = parseSetting(key, value, valueType);
    if (device.is_online !== 1)
      throw userError(`设备“${device.name}”不在线，无法更改设置`, 'DEVICE_OFFLINE');
    // The column name comes from the fixed list of settings, never from the request's text.
    this.db
      .prepare(`UPDATE devices SET ${setting.key} = ?, date_updated = ? WHERE id = ?`)
      .run(setting.value, nowMicros(), device.id);
    return this.deviceById(device.id) as DeviceRow;
  }

  /** Stores one reading of a device, removing the oldest beyond `READINGS_KEPT`. */
  insertReading(reading: Omit<ReadingRow, 'id'>): void {
    this.db
      .prepare(
        `INSERT INTO autowatering_data (device_id, time, temperature, humidity, wifi_signal, valve1, valve2, valve3, pump,
           valve1_delay, valve2_delay, valve3_delay, pump_delay)
         VALUES (@device_id, @time, @temperature, @humidity, @wifi_signal, @valve1, @valve2, @valve3, @pump,
           @valve1_delay, @valve2_delay, @valve3_delay, @pump_delay)`,
      )
      .run(reading);
    this.db
      .prepare(
        `DELETE FROM autowatering_data WHERE device_id = ? AND id <= (
           SELECT id FROM autowatering_data WHERE device_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      )
      .run(reading.device_id, reading.device_id, READINGS_KEPT);
  }
}

/**
 * Plays the watering controller: every `intervalSeconds` (and right after a setting changes)
 * it records a reading with a daily temperature curve, a humidity that rises while water flows,
 * a wandering signal strength, and the device's current valve, pump and delay settings. It
 * records nothing while the device is offline. Its timer does not keep the process alive.
 */
export class DeviceSimulator {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly devices: Devices,
    private readonly intervalSeconds: number,
    private readonly deviceId: number = WATERING_DEVICE_ID,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    this.stop();
    this.record();
    if (this.intervalSeconds > 0) {
      this.timer = setInterval(() => this.tick(), this.intervalSeconds * 1000);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A timer's reading: a failure (a database locked too long, a full disk) skips one reading and must not end the server. */
  private tick(): void {
    try {
      this.record();
    } catch (error) {
      console.error(`veskari simulator: reading skipped: ${(error as Error).message}`);
    }
  }

  /** Records one reading now, when the device is online; answers whether it did. */
  record(): boolean {
    const device = this.devices.deviceById(this.deviceId);
    if (!device || device.is_online !== 1) return false;
    const time = nowMicros();
    const hour = (new Date(time / 1000).getHours() + new Date(time / 1000).getMinutes() / 60) % 24;
    const daily = Math.sin(((hour - 9) / 24) * 2 * Math.PI);
    const watering = device.valve1 + device.valve2 + device.valve3 + device.pump > 0;
    const noise = (spread: number): number => (this.random() - 0.5) * 2 * spread;
    const round1 = (value: number): number => Math.round(value * 10) / 10;
    this.devices.insertReading({
      device_id: device.id,
      time,
      temperature: round1(22 + 6 * daily + noise(0.3)),
      humidity: round1(
        Math.min(100, Math.max(0, 55 - 12 * daily + (watering ? 15 : 0) + noise(1.5))),
      ),
      wifi_signal: Math.round(-58 + noise(8)),
      valve1: device.valve1,
      valve2: device.valve2,
      valve3: device.valve3,
      pump: device.pump,
      valve1_delay: device.valve1_delay,
      valve2_delay: device.valve2_delay,
      valve3_delay: device.valve3_delay,
      pump_delay: device.pump_delay,
    });
    return true;
  }
}
