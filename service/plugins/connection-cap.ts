import fp from 'fastify-plugin';
import { addressList, capConnections } from '../connections.ts';
import type { ServiceSettings } from '../settings.ts';

/** At most so many open connections per client address, counted on the socket before any request. */
export const connectionCapPlugin = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    capConnections(app.server, settings.maxConnectionsPerAddress, addressList(settings.trustProxy));
  },
  { name: 'connection-cap' },
);
