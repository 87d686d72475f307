// A bare Fastify route, the yardstick of the catalogue benchmark: one JSON reply of a few bytes,
// in as many processes (node:cluster, one port) as the site under test runs.
import cluster from 'node:cluster';
import Fastify from 'fastify';

const workers = Number(process.env.BARE_WORKERS ?? '1');

if (workers > 1 && cluster.isPrimary) {
  let announced = false;
  for (let index = 0; index < workers; index++) {
    cluster.fork().on('message', (address) => {
      if (!announced) console.log(`running: ${address}/`);
      announced = true;
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get('/bare', async () => ({ hello: 'world' }));
  const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? '0') });
  if (process.send) process.send(address);
  else console.log(`running: ${address}/`);
  process.on('SIGTERM', () => process.exit(0));
}
