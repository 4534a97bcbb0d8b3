import fp from 'fastify-plugin';
import { hostAllowed } from '../security.ts';
import type { ServiceSettings } from '../settings.ts';
import { isApi, TEXT_TYPE } from './common.ts';

const FOREIGN_HOST = { codeState: 421, errorMsg: '不接受该主机名' };

/** Only the names this service goes by: a rebound name of another site is not let in. */
export const hostsPlugin = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    app.addHook('onRequest', (req, reply, done) => {
      if (hostAllowed(req.headers.host, settings.host, settings.publicHosts)) return done();
      if (isApi(req)) return void reply.code(421).send(FOREIGN_HOST);
      reply.code(421).type(TEXT_TYPE).send(`421 ${FOREIGN_HOST.errorMsg}`);
    });
  },
  { name: 'host-check' },
);
