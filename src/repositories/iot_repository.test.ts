// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iotDocumentTexts } from '../../server/fixtures/documents';
import { JsonFormatError } from '../models/json_reader';
import { MemoryPreferenceStore } from '../test/repository_fixture';
import { startTestServer, type TestServer } from '../test/test_server';
import { GraphQLApiClient, GraphQLApiException } from './graphql_api_client';
import { iotAnswerReaders, iotDocuments, IotRepository } from './iot_repository';
import { UserRepository } from './user_repository';

/**
 * Runs `IotRepository` over HTTP against one test server that lives for the whole file. Each test
 * gets a fresh client and preference store, but the household behind the server is shared, so
 * readings recorded and settings changed by one test are still there in the next. What the client
 * sent is checked through `server.received`, which is emptied before each test. The last group
 * sends nothing and hands JSON straight to the answer readers.
 */
let server: TestServer;
let store: MemoryPreferenceStore;
let repository: IotRepository;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());

// Device 1 is put online again each time because one test leaves it offline. The token is stored
// before any request can need it, and the list of received requests is cleared last, so that a
// test sees only its own.
beforeEach(async () => {
  store = new MemoryPreferenceStore();
  const client = new GraphQLApiClient(Promise.resolve(store));
  client.userRepository = new UserRepository(Promise.resolve(store), client);
  repository = new IotRepository(client);
  await store.setString('token', await server.signAccessToken());
  server.household.devices.setOnline(1, true);
  client.initailize(server.url);
  server.clearReceived();
});

describe('documents', () => {
  it('are the two operations, each text exactly as agreed, and are sent so', async () => {
    // `loc.source.body` is the text the parser was given, not a print of the parsed document, so a
    // change in whitespace alone fails here too.
    expect(
      Object.fromEntries(
        Object.entries(iotDocuments).map(([name, doc]) => [name, doc.loc?.source.body]),
      ),
    ).toEqual(iotDocumentTexts);
    await repository.deviceData({ deviceId: '1', number: 1 });
    await repository.setDevice({ id: '1', key: 'valve1', value: 'true', valueType: 'bool' });
    expect(server.received.map((r) => r.query)).toEqual([
      iotDocumentTexts.deviceData,
      iotDocumentTexts.setDevice,
    ]);
  });
});

describe('deviceData', () => {
  it('reads the newest reading of device "1" from the network every time', async () => {
    const first = await repository.deviceData({ deviceId: '1', number: 1 });
    const again = await repository.deviceData({ deviceId: '1', number: 1 });
    // Two entries show that the second call was not answered from the cache. Comparing the
    // variables as JSON text also fixes their order, `deviceId` before `number`.
    expect(server.received.map((r) => [r.operationName, JSON.stringify(r.variables)])).toEqual([
      ['deviceData', '{"deviceId":"1","number":1}'],
      ['deviceData', '{"deviceId":"1","number":1}'],
    ]);
    expect(first).toHaveLength(1);
    // Nothing is recorded by the test between the two calls, so both must give the same newest
    // reading.
    expect(again[0]?.id).toBe(first[0]?.id);
    const r = first[0];
    expect(r?.device?.name).toBe('自动浇水器');
    expect(r?.device?.isOnline).toBe(true);
    // `id DESC` settles which row is the newest when two readings share a time. The column is
    // compared as microseconds, without conversion.
    const stored = server.db
      .prepare('SELECT time FROM autowatering_data WHERE device_id = 1 ORDER BY time DESC, id DESC')
      .get() as { time: number };
    expect(r?.time?.microsecondsSinceEpoch).toBe(stored.time);
    expect(typeof r?.temperature).toBe('number');
    expect(Number.isInteger(r?.wifiSignal)).toBe(true);
  });

  // Apollo by default lets identical queries in flight share one request, which would leave a
  // single entry in `received`. The repository turns that off with `queryDeduplication: false`.
  it('sends overlapping calls as requests of their own', async () => {
    const answers = await Promise.all([
      repository.deviceData({ deviceId: '1', number: 1 }),
      repository.deviceData({ deviceId: '1', number: 1 }),
    ]);
    expect(answers.map((list) => list.length)).toEqual([1, 1]);
    expect(server.received.map((r) => r.operationName)).toEqual(['deviceData', 'deviceData']);
  });

  // Two readings are recorded here, so the third must be one that the household already had.
  it('gives several readings newest first when asked for more', async () => {
    server.household.simulator.record();
    server.household.simulator.record();
    const list = await repository.deviceData({ deviceId: '1', number: 3 });
    expect(list).toHaveLength(3);
    const times = list.map((r) => r.time?.microsecondsSinceEpoch ?? 0);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  // Each of the five rounds brings a reading with a new id. Without the eviction after each answer
  // the cache would end with five `AutowateringData/` objects instead of one.
  it('keeps only the latest answer’s readings in the client cache', async () => {
    for (let i = 0; i < 5; i++) {
      server.household.simulator.record();
      await repository.deviceData({ deviceId: '1', number: 1 });
    }
    const { cache } = await (GraphQLApiClient.client as NonNullable<
      typeof GraphQLApiClient.client
    >);
    const readings = Object.keys(cache.extract() as object).filter((k) =>
      k.startsWith('AutowateringData/'),
    );
    expect(readings).toHaveLength(1);
  });

  it('reads a history of time, temperature and humidity, newest first, outside the cache', async () => {
    for (let i = 0; i < 4; i++) server.household.simulator.record();
    // The poll comes first so that the cache holds exactly one reading before the history is read.
    // Had the three readings of the history been cached as well, the count below would be higher
    // than one.
    await repository.deviceData({ deviceId: '1', number: 1 });
    const history = await repository.deviceHistory({ deviceId: '1', number: 3 });
    expect(history).toHaveLength(3);
    const times = history.map((r) => r.time?.microsecondsSinceEpoch ?? 0);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(history.every((r) => typeof r.temperature === 'number')).toBe(true);
    expect(history.every((r) => typeof r.humidity === 'number')).toBe(true);
    expect(server.received.at(-1)?.variables).toEqual({ deviceId: '1', number: 3 });
    // The poll's reading is all the cache holds; the history left nothing behind.
    const { cache } = await (GraphQLApiClient.client as NonNullable<
      typeof GraphQLApiClient.client
    >);
    const readings = Object.keys(cache.extract() as object).filter((k) =>
      k.startsWith('AutowateringData/'),
    );
    expect(readings).toHaveLength(1);
    expect(JSON.stringify(cache.extract())).not.toContain('"number":3');
  });

  it('passes the server’s error text on for an unknown device', async () => {
    await expect(repository.deviceData({ deviceId: '999', number: 1 })).rejects.toEqual(
      new GraphQLApiException('找不到设备（id: 999）'),
    );
  });

  // A second client is pointed at a port where nothing listens. The failed connection must surface
  // as the client's own sentence, not as the text of the underlying fetch error.
  it('reports a dropped connection with the network sentence', async () => {
    const client = new GraphQLApiClient(Promise.resolve(store));
    client.userRepository = new UserRepository(Promise.resolve(store), client);
    client.initailize('http://127.0.0.1:9/graphql');
    await expect(
      new IotRepository(client).deviceData({ deviceId: '1', number: 1 }),
    ).rejects.toThrow('网络连接出错，请稍后再试');
  });
});

describe('setDevice', () => {
  // Each row gives the key and text sent, then the field and typed value read back: `pump_delay`
  // with the text '30' and type 'int' must return as `pumpDelay`, the number 30. The rows with
  // `false` and 0 would catch a truthiness check that treats such values as missing.
  it.each([
    ['valve2', 'true', 'bool', 'valve2', true],
    ['pump', 'false', 'bool', 'pump', false],
    ['pump_delay', '30', 'int', 'pumpDelay', 30],
    ['valve3_delay', '0', 'int', 'valve3Delay', 0],
  ] as const)(
    '%s = %s reaches the device and the next reading',
    async (key, value, valueType, field, read) => {
      const device = await repository.setDevice({ id: '1', key, value, valueType });
      // The device is online at this point. `isOnline` is undefined because the mutation selects
      // only the id and name, so its answer must not be taken for the device's state.
      expect([device.id, device.name, device.isOnline]).toEqual(['1', '自动浇水器', undefined]);
      expect(server.received[0]?.variables).toEqual({ input: { id: '1', key, value, valueType } });
      // `toEqual` ignores the order of an object's keys, so the order of the input's fields is
      // checked separately as a list.
      expect(Object.keys(server.received[0]?.variables?.input as object)).toEqual([
        'id',
        'key',
        'value',
        'valueType',
      ]);
      const [latest] = await repository.deviceData({ deviceId: '1', number: 1 });
      expect(latest?.[field]).toBe(read);
    },
  );

  // The empty text must not be dropped or turned into 0 on the way. The recorded request proves
  // that the refusal came from the server and not from a check in the client.
  it('sends an empty delay unchanged and passes the server’s refusal on', async () => {
    await expect(
      repository.setDevice({ id: '1', key: 'pump_delay', value: '', valueType: 'int' }),
    ).rejects.toBeInstanceOf(GraphQLApiException);
    expect(server.received[0]?.variables).toEqual({
      input: { id: '1', key: 'pump_delay', value: '', valueType: 'int' },
    });
  });

  it('fails with the server’s sentence while the device is offline', async () => {
    server.household.devices.setOnline(1, false);
    await expect(
      repository.setDevice({ id: '1', key: 'valve1', value: 'true', valueType: 'bool' }),
    ).rejects.toThrow('设备“自动浇水器”不在线，无法更改设置');
    // Being offline blocks changes only: readings are still served, now with `isOnline` false.
    const [latest] = await repository.deviceData({ deviceId: '1', number: 1 });
    expect(latest?.device?.isOnline).toBe(false);
  });
});

describe('answer readers', () => {
  // A malformed answer must throw rather than pass as an empty list or a half-filled reading. A
  // single bad entry is enough to refuse the whole list.
  it.each<[string, unknown]>([
    ['no deviceData entry', {}],
    ['a deviceData object', { deviceData: {} }],
    ['a reading of the wrong shape', { deviceData: [{ temperature: 'warm' }] }],
    ['a null reading', { deviceData: [null] }],
  ])('deviceData refuses %s', (_what, data) => {
    expect(() => iotAnswerReaders.deviceData(data)).toThrow(JsonFormatError);
  });

  // An empty list is a valid answer, unlike the missing entry refused above.
  it('deviceData reads an empty list as no readings', () => {
    expect(iotAnswerReaders.deviceData({ deviceData: [] })).toEqual([]);
  });

  // The reader goes through `setDevice` to `device`, so a gap at either level must be refused. The
  // last row shows that a numeric id is not converted to text.
  it.each<[string, unknown]>([
    ['no setDevice entry', {}],
    ['a null payload', { setDevice: null }],
    ['a payload without device', { setDevice: {} }],
    ['a device id number', { setDevice: { device: { id: 1 } } }],
  ])('setDevice refuses %s', (_what, data) => {
    expect(() => iotAnswerReaders.setDevice(data)).toThrow(JsonFormatError);
  });
});
