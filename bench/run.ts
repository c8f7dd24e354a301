/** `npm run bench`: the benchmarks, run on demand (not part of `npm test`). */
import { benchFirstScreen } from './first_screen_bench';
import { benchIotMemory } from './iot_memory_bench';
import { benchLargeList } from './large_list_bench';
import { benchServer } from './server_bench';
import { benchServerLoad } from './server_load_bench';

benchFirstScreen();
await benchServer();
await benchServerLoad();
await benchIotMemory();
await benchLargeList();
