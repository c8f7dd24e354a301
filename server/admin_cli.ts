/**
 * Administration of a household database (VESKARI_DB), also while the server runs:
 *
 *     npm run admin -- user add <name> <email>     # asks for the password
 *     npm run admin -- user passwd <name>          # asks for the new password
 *     npm run admin -- user list
 *     npm run admin -- user remove <name>
 *     npm run admin -- device offline|online|status [id]
 *
 * A password is read from the terminal without echo, or as one line of standard input when
 * that is not a terminal; never from the command line, where other users of the machine and
 * the shell's history would see it. The running server's simulator reads the device's state
 * before each reading, and the server checks a user's tokens against the database.
 */
import { openDatabase, type Db } from './db';
import {
  MemberError,
  addMember,
  changeMemberPassword,
  listMembers,
  removeMember,
} from './household_members';
import { Devices, WATERING_DEVICE_ID } from './iot';
import { SettingsError, readSettings } from './settings';
import { formatMicros } from './time';

const USAGE = [
  'usage: npm run admin -- user add <name> <email>',
  '       npm run admin -- user passwd <name>',
  '       npm run admin -- user list',
  '       npm run admin -- user remove <name>',
  '       npm run admin -- device online|offline|status [device id]',
].join('\n');

class UsageError extends Error {}

/** Reads a line from the terminal without showing it. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let text = '';
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (error?: Error): void => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string): void => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003' || char === '\u0004') return done(new MemberError('cancelled'));
        if (char === '\u007f' || char === '\b') text = [...text].slice(0, -1).join('');
        else text += char;
      }
    };
    input.on('data', onData);
  });
}

/** Reads the first line of standard input (a pipe or a file). */
async function readLine(): Promise<string> {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readLine();
  const password = await readHidden('Password: ');
  const again = await readHidden('Password (again): ');
  if (password !== again) throw new MemberError('the two passwords differ');
  return password;
}

async function user(db: Db, dbPath: string, args: string[]): Promise<void> {
  const [action, name, email, ...rest] = args;
  if (action === 'list' && name === undefined) {
    for (const line of listMembers(db)) console.log(line);
    return;
  }
  if (action === 'add' && name !== undefined && email !== undefined && rest.length === 0) {
    const added = addMember(db, name, email, await readPassword());
    console.log(`added user "${added.username}" (${added.email}) to ${dbPath}`);
    return;
  }
  if (action === 'passwd' && name !== undefined && email === undefined) {
    changeMemberPassword(db, name, await readPassword());
    console.log(`changed the password of "${name}"; their sign-ins have ended`);
    return;
  }
  if (action === 'remove' && name !== undefined && email === undefined) {
    removeMember(db, name);
    console.log(`removed user "${name}"; what they wrote stays, without author`);
    return;
  }
  throw new UsageError();
}

function device(db: Db, dbPath: string, args: string[]): void {
  const [action, idText] = args;
  if (action !== 'online' && action !== 'offline' && action !== 'status') throw new UsageError();
  const id = idText === undefined ? WATERING_DEVICE_ID : Number(idText);
  if (!Number.isSafeInteger(id) || id < 1) throw new MemberError(`not a device id: ${idText}`);
  const devices = new Devices(db);
  const found =
    action === 'status' ? devices.deviceById(id) : devices.setOnline(id, action === 'online');
  if (!found) throw new MemberError(`no device ${id} in ${dbPath}`);
  const since = found.is_online === 1 ? found.date_online : found.date_offline;
  console.log(
    `device ${found.id} (${found.name}): ${found.is_online === 1 ? 'online' : 'offline'}` +
      (since === null ? '' : ` since ${formatMicros(since)}`),
  );
}

async function main(args: string[]): Promise<number> {
  const [subject, ...rest] = args;
  if (subject !== 'user' && subject !== 'device') {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings();
  if (settings.dbPath === ':memory:') {
    console.error('veskari admin: VESKARI_DB is ":memory:": there is no database to change');
    return 2;
  }
  const db = openDatabase(settings.dbPath);
  try {
    if (subject === 'user') await user(db, settings.dbPath, rest);
    else device(db, settings.dbPath, rest);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(USAGE);
      return 2;
    }
    if (error instanceof MemberError) {
      console.error(`veskari admin: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`veskari admin: ${error.message}`);
    process.exitCode = 1;
  },
);
