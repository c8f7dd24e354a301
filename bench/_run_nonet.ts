/*
 * Runs the export benchmark against a fresh temporary client build.
 */
import { buildClient } from './browser_support';
import { benchExport } from './_exp_nonet';
const build = buildClient();
await benchExport(build.distDir);
// `benchExport` deletes only a build it made itself.
build.remove();
