// A bare endpoint of the same framework that reads the same body, to measure HTTP and JSON alone.
import Fastify from 'fastify';

const app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
app.post('/bare', async (request) => ({ ok: typeof request.body === 'object' }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Tavirel está em ${address}`);
