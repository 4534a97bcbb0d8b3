import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Store } from '../db/database.ts';
import { contentVersion } from '../db/seed.ts';
import { Kept } from '../kept.ts';
import type { OpDef } from '../ops/types.ts';
import { addRouteHook, JSON_TYPE } from './common.ts';

/** Replies kept per operation; the oldest goes first when full. */
export const KEPT_REPLIES = 2048;

/**
 * Replies of the operations that name a reply key, kept and sent again for the same key; the token is still
 * checked first on every call. Only a reply the operation made (200) is kept: never an error or a refusal.
 */
export const replyCachePlugin = fp<{ db: Store }>(
  async (app, { db }) => {
    const cache = (replyKey: NonNullable<OpDef['replyKey']>) => {
      // dropped when seeding changes the content, also when another process seeded it
      const kept = new Kept<string>(KEPT_REPLIES, () => contentVersion(db));
      // the key and the content version the reply is made under: one made before a change is not kept
      const pending = new WeakMap<FastifyRequest, { key: string; asOf: number | undefined }>();
      const lookUp = async (req: FastifyRequest, reply: FastifyReply) => {
        const key = replyKey(req.body ?? {});
        const asOf = await kept.stamp();
        const hit = await kept.get(key);
        if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
        pending.set(req, { key, asOf });
      };
      const keep = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        const p = pending.get(req);
        if (p !== undefined && reply.statusCode === 200 && typeof payload === 'string') await kept.set(p.key, payload, p.asOf);
        return payload;
      };
      return { lookUp, keep };
    };
    app.addHook('onRoute', (route) => {
      const replyKey = route.config?.op?.replyKey;
      if (!replyKey) return;
      const { lookUp, keep } = cache(replyKey);
      addRouteHook(route, 'preHandler', lookUp);
      addRouteHook(route, 'onSend', keep);
    });
  },
  { name: 'reply-cache' },
);
