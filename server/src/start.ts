// `npm start`: brings the web export up to date, then starts the service.
import { runService } from './service.ts';
import { ensureWebBuild } from './web_build.ts';

await ensureWebBuild();
await runService();
