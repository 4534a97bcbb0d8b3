import fp from 'fastify-plugin';
import type { Log } from './common.ts';

/** One line per request: never bodies, headers, passwords or tokens. */
export const requestLogPlugin = fp<{ log: Log }>(
  async (app, { log }) => {
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  },
  { name: 'request-log' },
);
