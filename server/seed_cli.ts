/**
 * `npm run seed` (`-- --large` for the benchmark household): lays the demo data into the
 * database of VESKARI_DB. Idempotent: what is there already is left alone.
 */
import { openDatabase } from './db';
import { seed } from './seed';
import { SettingsError, readSettings } from './settings';

function main(): void {
  const settings = readSettings();
  const large = process.argv.includes('--large') || settings.seed === 'large';
  const db = openDatabase(settings.dbPath);
  try {
    const started = performance.now();
    const result = seed(db, { demoPassword: settings.demoPassword, large });
    const ms = Math.round(performance.now() - started);
    console.log(`database: ${settings.dbPath}`);
    console.log(`demo account "demo": ready`);
    console.log(`demo household: ${result.demoHouseholdCreated ? 'created' : 'already there'}`);
    if (large)
      console.log(`large household: ${result.largeHouseholdCreated ? 'created' : 'already there'}`);
    console.log(`done in ${ms} ms`);
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`veskari seed: ${error.message}`);
    process.exit(1);
  }
  throw error;
}
