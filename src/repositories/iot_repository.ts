import { AutowateringData, Device } from '../models/iot';
import { answerAt, answerList, type JsonObject } from '../models/json_reader';
import { cachePolicy, GraphQLApiClient } from './graphql_api_client';
import { keepLastKnown, type LastKnownProbe } from './last_known';
import { lazyDocuments } from './lazy_documents';

// The documents are sent exactly as written here (the client prints each one's
// own source text), so their whitespace is part of what the server sees.

const deviceDataText = `query deviceData($deviceId: ID!, $number: Int) {
  deviceData(deviceId: $deviceId, number: $number) {
    __typename
    id
    device {
      id
      name
      dateUpdated
      isOnline
      dateOnline
      dateOffline
    }
    time
    temperature
    humidity
    wifiSignal
    valve1
    valve2
    valve3
    pump
    valve1Delay
    valve2Delay
    valve3Delay
    pumpDelay
  }
}
`;

const setDeviceText = `mutation setDevice($input: SetDeviceInput!) {
  setDevice(input: $input) {
    device {
      __typename
      id
      name
    }
  }
}
`;

export const iotDocuments = lazyDocuments({
  deviceData: deviceDataText,
  setDevice: setDeviceText,
});

const readingTypename = 'AutowateringData';

/** Readers of the answers, kept apart so that tables of JSON can test them. */
export const iotAnswerReaders = {
  deviceData(data: unknown): AutowateringData[] {
    return answerList(answerAt(data, 'deviceData'), 'data.deviceData', (v, p) =>
      AutowateringData.fromJson(v, p),
    );
  },
  setDevice(data: unknown): Device {
    return Device.fromJson(answerAt(data, 'setDevice', 'device'), 'data.setDevice.device');
  },
};

/** Readings and settings of the household's IoT devices. */
export class IotRepository {
  constructor(private readonly client: GraphQLApiClient) {}

  /**
   * The newest `number` readings of a device, in the server's order; always from the network.
   * With `lastKnown`, the device's copy of the last answer is offered meanwhile, and this one kept.
   */
  async deviceData(options: {
    deviceId: string;
    number: number;
    lastKnown?: LastKnownProbe<AutowateringData[]>;
  }): Promise<AutowateringData[]> {
    const variables = { deviceId: options.deviceId, number: options.number };
    const keep = keepLastKnown(
      this.client.lastKnown,
      options.lastKnown,
      iotDocuments.deviceData,
      variables,
      (data) => iotAnswerReaders.deviceData(data),
    );
    const result = await this.client.query<JsonObject>({
      query: iotDocuments.deviceData,
      variables,
      fetchPolicy: cachePolicy(false),
      // A poll that overlaps a slower one is its own request, not a share of the older answer.
      context: { queryDeduplication: false },
    });
    const readings = iotAnswerReaders.deviceData(result.data);
    keep?.(result.data);
    // Every poll brings readings with new ids, which the cache would keep for the rest of the
    // run; nothing reads them back, so all but the latest answer's are forgotten.
    await this.client.evictAllOfTypeExcept(
      readingTypename,
      readings.flatMap((r) => (r.id === undefined ? [] : [r.id])),
    );
    return readings;
  }

  /**
   * The newest `number` readings of a device, newest first, for a chart: the same document as
   * the poll, but never cached. Read hundreds at a time, the readings would otherwise stay in
   * the cache until the next poll's eviction, and each answer would be kept under its variables.
   */
  async deviceHistory(options: { deviceId: string; number: number }): Promise<AutowateringData[]> {
    const result = await this.client.query<JsonObject>({
      query: iotDocuments.deviceData,
      variables: { deviceId: options.deviceId, number: options.number },
      fetchPolicy: 'no-cache',
    });
    return iotAnswerReaders.deviceData(result.data);
  }

  /** Changes one setting of a device; all four values are texts on the wire. */
  async setDevice(options: {
    id: string;
    key: string;
    value: string;
    valueType: string;
  }): Promise<Device> {
    const { id, key, value, valueType } = options;
    const result = await this.client.mutate<JsonObject>({
      mutation: iotDocuments.setDevice,
      variables: { input: { id, key, value, valueType } },
    });
    return iotAnswerReaders.setDevice(result.data);
  }
}
