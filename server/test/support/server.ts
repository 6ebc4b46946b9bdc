import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { openDatabase, type ServiceDatabase } from '../../src/db/connect.ts';
import type { Backend } from './databases.ts';

export interface TestServer {
  base: string;
  app: FastifyInstance;
  service: ServiceDatabase;
  close(): Promise<void>;
}

/** The service on a fresh database of `backend`, listening on a loopback port of its own. */
export async function startServer(
  backend: Backend,
  options: Omit<AppOptions, 'database'> = {},
): Promise<TestServer> {
  const scratch = await backend.create();
  const service = await openDatabase(scratch.settings);
  const app = await buildApp({ ...options, database: service });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    base,
    app,
    service,
    async close() {
      await app.close();
      await service.close();
      await scratch.drop();
    },
  };
}
