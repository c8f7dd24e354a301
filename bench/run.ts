/** `npm run bench`: the benchmarks, run on demand (not part of `npm test`). */
import { benchServer } from './server_bench';

await benchServer();
