import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientAddress } from '../connections.ts';
import type { Store } from '../db/database.ts';
import type { OpDef } from '../ops/types.ts';
import { databaseHits, entryLimiter, MSG_TOO_MANY } from '../rate-limit.ts';
import type { ServiceSettings } from '../settings.ts';
import { addRouteHook } from './common.ts';

/**
 * The limits of the sign-in and activation steps, per card and per address, checked once the body is known
 * to be well formed and before the operation runs.
 */
export const entryLimitsPlugin = fp<{ db: Store; settings: ServiceSettings }>(
  async (app, { db, settings }) => {
    const limiter = entryLimiter(databaseHits(db), {
      perCard: settings.rateSignInPerMin,
      perAddress: settings.rateSignInAddrPerMin,
      cardSlowAfter: settings.rateSignInCardPerMin,
    });
    const check = (limitKey: NonNullable<OpDef['limitKey']>) => async (req: FastifyRequest, reply: FastifyReply) => {
      const { wait, delay } = await limiter.check(limitKey(req.body ?? {}), clientAddress(req.ip));
      if (delay) await sleep(delay);
      // the sign-in and activation pages read the body whatever the status: codeState is not 2001, errorMsg is shown
      if (wait) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send({ codeState: 429, errorMsg: MSG_TOO_MANY });
      }
    };
    app.addHook('onRoute', (route) => {
      const limitKey = route.config?.op?.limitKey;
      if (limitKey) addRouteHook(route, 'preHandler', check(limitKey));
    });
  },
  { name: 'entry-limits' },
);
