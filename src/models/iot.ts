import { DateTime } from './date_time';
import { asJsonObject, JsonFormatError, type JsonObject } from './storage';

function fail(path: string, expected: string, value: unknown): never {
  const got =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? 'an array'
        : typeof value === 'object'
          ? 'an object'
          : `${typeof value} ${JSON.stringify(value)}`;
  throw new JsonFormatError(`${path}: expected ${expected}, got ${got}`);
}

// Missing keys and JSON null both read as absent.
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function readString(json: JsonObject, key: string, path: string): string | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'string') fail(`${path}.${key}`, 'a string', value);
  return value;
}

function readBool(json: JsonObject, key: string, path: string): boolean | undefined {
  const value = present(json, key);
  if (value !== undefined && typeof value !== 'boolean') fail(`${path}.${key}`, 'a boolean', value);
  return value;
}

function readInteger(json: JsonObject, key: string, path: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(`${path}.${key}`, 'an integer', value);
  }
  // Beyond 2^53 the decoded number is already rounded; refuse it rather than show a wrong value.
  if (!Number.isSafeInteger(value)) {
    throw new JsonFormatError(`${path}.${key}: the integer ${value} cannot be read exactly`);
  }
  return value;
}

function readDouble(json: JsonObject, key: string, path: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    fail(`${path}.${key}`, 'a number', value);
  return value;
}

function readDateTime(json: JsonObject, key: string, path: string): DateTime | undefined {
  const text = readString(json, key, path);
  if (text === undefined) return undefined;
  const value = DateTime.tryParse(text);
  if (value === undefined) fail(`${path}.${key}`, 'an ISO 8601 date-time', text);
  return value;
}

/** Fields of a `Device`; every one may be absent. */
export interface DeviceFields {
  readonly id?: string;
  readonly name?: string;
  readonly deviceType?: string;
  readonly location?: string;
  readonly dateCreated?: DateTime;
  readonly dateUpdated?: DateTime;
  readonly isOnline?: boolean;
  readonly dateOnline?: DateTime;
  readonly dateOffline?: DateTime;
}

/** An IoT device as the server sent it. Compares by identity. */
export class Device implements DeviceFields {
  readonly id?: string;
  readonly name?: string;
  readonly deviceType?: string;
  readonly location?: string;
  readonly dateCreated?: DateTime;
  readonly dateUpdated?: DateTime;
  readonly isOnline?: boolean;
  readonly dateOnline?: DateTime;
  readonly dateOffline?: DateTime;

  constructor(fields: DeviceFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.deviceType = fields.deviceType;
    this.location = fields.location;
    this.dateCreated = fields.dateCreated;
    this.dateUpdated = fields.dateUpdated;
    this.isOnline = fields.isOnline;
    this.dateOnline = fields.dateOnline;
    this.dateOffline = fields.dateOffline;
  }

  /** Unknown keys are ignored; a value of the wrong type throws `JsonFormatError`. */
  static fromJson(value: unknown, path = 'Device'): Device {
    const json = asJsonObject(value, path);
    return new Device({
      id: readString(json, 'id', path),
      name: readString(json, 'name', path),
      deviceType: readString(json, 'deviceType', path),
      location: readString(json, 'location', path),
      dateCreated: readDateTime(json, 'dateCreated', path),
      dateUpdated: readDateTime(json, 'dateUpdated', path),
      isOnline: readBool(json, 'isOnline', path),
      dateOnline: readDateTime(json, 'dateOnline', path),
      dateOffline: readDateTime(json, 'dateOffline', path),
    });
  }

  /** All keys in field order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      deviceType: this.deviceType ?? null,
      location: this.location ?? null,
      dateCreated: this.dateCreated?.toIso8601String() ?? null,
      dateUpdated: this.dateUpdated?.toIso8601String() ?? null,
      isOnline: this.isOnline ?? null,
      dateOnline: this.dateOnline?.toIso8601String() ?? null,
      dateOffline: this.dateOffline?.toIso8601String() ?? null,
    };
  }
}

/** Fields of an `AutowateringData`; every one may be absent. */
export interface AutowateringDataFields {
  readonly id?: string;
  readonly device?: Device;
  readonly time?: DateTime;
  readonly temperature?: number;
  readonly humidity?: number;
  readonly wifiSignal?: number;
  readonly valve1?: boolean;
  readonly valve2?: boolean;
  readonly valve3?: boolean;
  readonly pump?: boolean;
  readonly valve1Delay?: number;
  readonly valve2Delay?: number;
  readonly valve3Delay?: number;
  readonly pumpDelay?: number;
}

/** One reading of the auto-watering controller, in the controller's own units. Compares by identity. */
export class AutowateringData implements AutowateringDataFields {
  readonly id?: string;
  readonly device?: Device;
  readonly time?: DateTime;
  readonly temperature?: number;
  readonly humidity?: number;
  readonly wifiSignal?: number;
  readonly valve1?: boolean;
  readonly valve2?: boolean;
  readonly valve3?: boolean;
  readonly pump?: boolean;
  readonly valve1Delay?: number;
  readonly valve2Delay?: number;
  readonly valve3Delay?: number;
  readonly pumpDelay?: number;

  constructor(fields: AutowateringDataFields = {}) {
    this.id = fields.id;
    this.device = fields.device;
    this.time = fields.time;
    this.temperature = fields.temperature;
    this.humidity = fields.humidity;
    this.wifiSignal = fields.wifiSignal;
    this.valve1 = fields.valve1;
    this.valve2 = fields.valve2;
    this.valve3 = fields.valve3;
    this.pump = fields.pump;
    this.valve1Delay = fields.valve1Delay;
    this.valve2Delay = fields.valve2Delay;
    this.valve3Delay = fields.valve3Delay;
    this.pumpDelay = fields.pumpDelay;
  }

  /** Unknown keys are ignored; a value of the wrong type, in the device too, throws `JsonFormatError`. */
  static fromJson(value: unknown, path = 'AutowateringData'): AutowateringData {
    const json = asJsonObject(value, path);
    const device = present(json, 'device');
    return new AutowateringData({
      id: readString(json, 'id', path),
      device: device === undefined ? undefined : Device.fromJson(device, `${path}.device`),
      time: readDateTime(json, 'time', path),
      temperature: readDouble(json, 'temperature', path),
      humidity: readDouble(json, 'humidity', path),
      wifiSignal: readInteger(json, 'wifiSignal', path),
      valve1: readBool(json, 'valve1', path),
      valve2: readBool(json, 'valve2', path),
      valve3: readBool(json, 'valve3', path),
      pump: readBool(json, 'pump', path),
      valve1Delay: readInteger(json, 'valve1Delay', path),
      valve2Delay: readInteger(json, 'valve2Delay', path),
      valve3Delay: readInteger(json, 'valve3Delay', path),
      pumpDelay: readInteger(json, 'pumpDelay', path),
    });
  }

  /** All keys in field order; absent values as null, the device by its own form. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      device: this.device?.toJson() ?? null,
      time: this.time?.toIso8601String() ?? null,
      temperature: this.temperature ?? null,
      humidity: this.humidity ?? null,
      wifiSignal: this.wifiSignal ?? null,
      valve1: this.valve1 ?? null,
      valve2: this.valve2 ?? null,
      valve3: this.valve3 ?? null,
      pump: this.pump ?? null,
      valve1Delay: this.valve1Delay ?? null,
      valve2Delay: this.valve2Delay ?? null,
      valve3Delay: this.valve3Delay ?? null,
      pumpDelay: this.pumpDelay ?? null,
    };
  }
}
