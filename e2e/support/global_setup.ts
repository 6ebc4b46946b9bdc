import { ensureWebBuild } from '../../server/src/web_build';

// One web export for the whole run, rebuilt only when the app's sources are newer than it.
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
