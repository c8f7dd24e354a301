/**
 * Administration of a household database (VESKARI_DB), also while the server runs:
 *
 *     node --import tsx server/admin_cli.ts device offline [id]
 *     node --import tsx server/admin_cli.ts device online [id]
 *     node --import tsx server/admin_cli.ts device status [id]
 *
 * The running server's simulator reads the device's state before each reading.
 */
import { openDatabase } from './db';
import { Devices, WATERING_DEVICE_ID } from './iot';
import { SettingsError, readSettings } from './settings';
import { formatMicros } from './time';

const USAGE =
  'usage: node --import tsx server/admin_cli.ts device online|offline|status [device id]';

function main(args: string[]): number {
  const [subject, action, idText] = args;
  if (
    subject !== 'device' ||
    (action !== 'online' && action !== 'offline' && action !== 'status')
  ) {
    console.error(USAGE);
    return 2;
  }
  const id = idText === undefined ? WATERING_DEVICE_ID : Number(idText);
  if (!Number.isSafeInteger(id) || id < 1) {
    console.error(`not a device id: ${idText}`);
    return 2;
  }
  const settings = readSettings();
  if (settings.dbPath === ':memory:') {
    console.error('VESKARI_DB is ":memory:": there is no database to change');
    return 2;
  }
  const db = openDatabase(settings.dbPath);
  try {
    const devices = new Devices(db);
    const device =
      action === 'status' ? devices.deviceById(id) : devices.setOnline(id, action === 'online');
    if (!device) {
      console.error(`no device ${id} in ${settings.dbPath}`);
      return 1;
    }
    const since = device.is_online === 1 ? device.date_online : device.date_offline;
    console.log(
      `device ${device.id} (${device.name}): ${device.is_online === 1 ? 'online' : 'offline'}` +
        (since === null ? '' : ` since ${formatMicros(since)}`),
    );
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`veskari admin: ${error.message}`);
  process.exitCode = 1;
}
