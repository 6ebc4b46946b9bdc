// Starts the service on a web export that is already built (deployments, tests).
import { runService } from './service.ts';

await runService();
