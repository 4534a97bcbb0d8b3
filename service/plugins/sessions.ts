import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { tokenDigest } from '../auth.ts';
import type { Store } from '../db/database.ts';
import type { CardRow } from '../ops/types.ts';
import { addRouteHook } from './common.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** the card of the request's live session, on the routes of operations that take a token */
    card: CardRow | null;
  }
}

const UNAUTHORIZED = { codeState: 401, errorMsg: '未登录或登录已过期，请重新登录' };

/** The card whose live session the Token header names, or null. */
export async function cardForToken(db: Store, token: unknown): Promise<CardRow | null> {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return null;
  const row = await db.get<CardRow>(
    `SELECT c.id, c.user_name, c.card_name, c.activated, c.real_name
       FROM sessions s JOIN cards c ON c.id = s.card_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
    [tokenDigest(token), Date.now()],
  );
  return row ?? null;
}

/**
 * The card of each request's token, found before the body is read: a call without a live session gets 401
 * whatever its body, as the app expects, and a stranger learns nothing from how its bodies are judged.
 */
export const sessionsPlugin = fp<{ db: Store }>(
  async (app, { db }) => {
    app.decorateRequest('card', null);
    const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
      const card = await cardForToken(db, req.headers.token);
      if (!card) return reply.code(401).send(UNAUTHORIZED);
      req.card = card;
    };
    app.addHook('onRoute', (route) => {
      if (route.config?.op?.token) addRouteHook(route, 'onRequest', signedIn);
    });
  },
  { name: 'sessions' },
);
