/*
 * Turns decoded JSON for a device, and for a watering controller's reading, into read-only records
 * and back again. Data enters through fromJson, which checks that the value is an object, reads
 * each field with the reader for its type and hands the results to the constructor. A reading
 * holds at most one device, which Device reads and writes itself. The first bad value ends the
 * read with an exception, so no half-filled record comes back. A missing key and null both become
 * undefined, and toJson writes undefined as null.
 */
import type { DateTime } from './date_time';
import {
  asJsonObject,
  dateToJson,
  readBool,
  readDateTime,
  readDouble,
  readInteger,
  readObject,
  readString,
  type JsonObject,
} from './json_reader';

/** Fields of a `Device`; every one may be absent. */
export interface DeviceFields {
  readonly id?: string;
  readonly name?: string;
  readonly deviceType?: string;
  readonly location?: string;
  readonly dateCreated?: DateTime;
  readonly dateUpdated?: DateTime;
  /**
   * Undefined means that no state was sent, which differs from false; a plain truth test treats
   * the two alike.
   */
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

  /**
   * Every field is optional, so the compiler stays silent if a new one is forgotten here, in
   * fromJson or in toJson. Add it in all three, or its value is lost without an error.
   */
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
    // The path grows with nesting: for a device inside a reading it is AutowateringData.device, so
    // a text in isOnline is reported at AutowateringData.device.isOnline.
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
    // Only undefined and null are replaced by ??, so an isOnline of false is written as false,
    // where || would turn it into null. The result can go through fromJson again, because null
    // reads as absent.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      deviceType: this.deviceType ?? null,
      location: this.location ?? null,
      dateCreated: dateToJson(this.dateCreated),
      dateUpdated: dateToJson(this.dateUpdated),
      isOnline: this.isOnline ?? null,
      dateOnline: dateToJson(this.dateOnline),
      dateOffline: dateToJson(this.dateOffline),
    };
  }
}

/** Fields of an `AutowateringData`; every one may be absent. */
export interface AutowateringDataFields {
  readonly id?: string;
  readonly device?: Device;
  readonly time?: DateTime;
  /**
   * Temperature and humidity accept any finite number, so 21.5 passes; wifiSignal and the four
   * delays go through readInteger, where 21.5 throws.
   */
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
    // Fields are read from top to bottom, so of several bad values the first in this order is
    // reported. The arrow must hand on p, or Device.fromJson would fall back to its default path
    // and the error would no longer show that the device sat inside a reading.
    return new AutowateringData({
      id: readString(json, 'id', path),
      device: readObject(json, 'device', path, (v, p) => Device.fromJson(v, p)),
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
    // An absent device becomes null, while a present one is written with all its keys. Zero and
    // false survive ??, so a delay of 0 or a valve1 of false stays distinct from a value that was
    // not sent.
    return {
      id: this.id ?? null,
      device: this.device?.toJson() ?? null,
      time: dateToJson(this.time),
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
