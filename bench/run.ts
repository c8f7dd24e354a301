/** `npm run bench`: the benchmarks, run on demand (not part of `npm test`). */
import { benchExport } from './export_bench';
import { benchFirstScreen } from './first_screen_bench';
import { benchIotMemory } from './iot_memory_bench';
import { benchServer } from './server_bench';

benchFirstScreen();
await benchServer();
await benchIotMemory();
await benchExport();
