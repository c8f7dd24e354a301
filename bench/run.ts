/**
 * `npm run bench`: the benchmarks, run on demand (not part of `npm test`). One build of the
 * client serves the browser benchmarks. `VESKARI_BENCH_ONLY=first,tabs,server,load,iot,lists,export,return`
 * runs some.
 */
import { buildClient } from './browser_support';
import { benchExport } from './export_bench';
import { benchFirstScreen } from './first_screen_bench';
import { benchIotMemory } from './iot_memory_bench';
import { benchLargeList } from './large_list_bench';
import { benchServer } from './server_bench';
import { benchReturnVisit } from './return_visit_bench';
import { benchServerLoad } from './server_load_bench';
import { benchTabTaps } from './tab_tap_bench';

const only = new Set(
  (process.env.VESKARI_BENCH_ONLY ?? 'first,tabs,server,load,iot,lists,export,return').split(','),
);
const build = buildClient();
try {
  if (only.has('first')) await benchFirstScreen(build.distDir);
  if (only.has('tabs')) await benchTabTaps(build.distDir);
  if (only.has('server')) await benchServer();
  if (only.has('load')) await benchServerLoad();
  if (only.has('iot')) await benchIotMemory(build.distDir);
  if (only.has('lists')) await benchLargeList(build.distDir);
  if (only.has('export')) await benchExport(build.distDir);
  if (only.has('return')) await benchReturnVisit(build.distDir);
} finally {
  build.remove();
}
