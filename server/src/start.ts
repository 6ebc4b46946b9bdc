// `npm start`: brings the web export up to date, then starts the service.
import { defaultWebRoot } from './paths.ts';
import { runService } from './service.ts';
import { readSettings } from './settings.ts';
import { ensureWebBuild } from './web_build.ts';

// A web export named by TAVIREL_WEB_ROOT is served as it is.
if (readSettings().webRoot === defaultWebRoot) await ensureWebBuild();
await runService();
