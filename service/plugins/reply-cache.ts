import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Kept } from '../kept.ts';
import type { OpDef } from '../ops/types.ts';
import { addRouteHook, JSON_TYPE } from './common.ts';

/** Replies kept per operation; the oldest goes first when full. */
export const KEPT_REPLIES = 2048;

/**
 * Replies of the operations that name a reply key, kept and sent again for the same key; the token is still
 * checked first on every call. Only a reply the operation made (200) is kept: never an error or a refusal.
 */
export const replyCachePlugin = fp(
  async (app) => {
    const cache = (replyKey: NonNullable<OpDef['replyKey']>) => {
      const kept = new Kept<string>(KEPT_REPLIES);
      const pending = new WeakMap<FastifyRequest, string>();
      const lookUp = async (req: FastifyRequest, reply: FastifyReply) => {
        const key = replyKey(req.body ?? {});
        const hit = kept.get(key);
        if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
        pending.set(req, key);
      };
      const keep = (req: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
        const key = pending.get(req);
        if (key !== undefined && reply.statusCode === 200 && typeof payload === 'string') kept.set(key, payload);
        done(null, payload);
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
