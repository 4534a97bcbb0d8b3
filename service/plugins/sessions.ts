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

/** Tokens one lookup query names at most. */
export const LOOKUP_BATCH = 64;

const lookupSql = new Map<number, string>();
/** The query for `n` token digests and the time now; `n` is a power of two, so a handful of texts serve every batch. */
function sessionsSql(n: number): string {
  let sql = lookupSql.get(n);
  if (!sql) {
    sql = `SELECT s.token_hash, c.id, c.user_name, c.card_name, c.activated, c.real_name
             FROM sessions s JOIN cards c ON c.id = s.card_id
            WHERE s.token_hash IN (${Array(n).fill('?').join(', ')}) AND s.expires_at > ?`;
    lookupSql.set(n, sql);
  }
  return sql;
}

type Waiting = Array<{ resolve(card: CardRow | null): void; reject(e: unknown): void }>;

/**
 * The card whose live session a Token header names, or null. The tokens of all requests that ask in the same
 * turn of the event loop go to the database in one query: under load a process then makes one round trip to a
 * database server for many requests rather than one each. Each request still gets the session as the database
 * holds it after the request came in; nothing of it is kept.
 */
export function sessionLookup(db: Pick<Store, 'all'>): (token: unknown) => Promise<CardRow | null> {
  let asking: Map<string, Waiting> | null = null;

  const lookUp = async (digests: string[], waiting: Map<string, Waiting>) => {
    let n = 1;
    while (n < digests.length) n *= 2;
    const padded = [...digests, ...Array<string>(n - digests.length).fill(digests[digests.length - 1])];
    try {
      const rows = await db.all<CardRow & { token_hash: string }>(sessionsSql(n), [...padded, Date.now()]);
      const found = new Map(rows.map(({ token_hash, ...card }) => [token_hash, card]));
      for (const d of digests) for (const w of waiting.get(d)!) w.resolve(found.get(d) ?? null);
    } catch (e) {
      for (const d of digests) for (const w of waiting.get(d)!) w.reject(e);
    }
  };

  const send = () => {
    const waiting = asking!;
    asking = null;
    const digests = [...waiting.keys()];
    for (let i = 0; i < digests.length; i += LOOKUP_BATCH) void lookUp(digests.slice(i, i + LOOKUP_BATCH), waiting);
  };

  return (token) => {
    if (typeof token !== 'string' || token.length < 16 || token.length > 256) return Promise.resolve(null);
    const digest = tokenDigest(token);
    return new Promise((resolve, reject) => {
      if (!asking) {
        asking = new Map();
        // after the poll phase: every request whose bytes were read in this turn has asked by then
        setImmediate(send);
      }
      let waiting = asking.get(digest);
      if (!waiting) asking.set(digest, (waiting = []));
      waiting.push({ resolve, reject });
    });
  };
}

/**
 * The card of each request's token, found before the body is read: a call without a live session gets 401
 * whatever its body, as the app expects, and a stranger learns nothing from how its bodies are judged.
 */
export const sessionsPlugin = fp<{ db: Store }>(
  async (app, { db }) => {
    app.decorateRequest('card', null);
    const cardForToken = sessionLookup(db);
    const signedIn = async (req: FastifyRequest, reply: FastifyReply) => {
      const card = await cardForToken(req.headers.token);
      if (!card) return reply.code(401).send(UNAUTHORIZED);
      req.card = card;
    };
    app.addHook('onRoute', (route) => {
      if (route.config?.op?.token) addRouteHook(route, 'onRequest', signedIn);
    });
  },
  { name: 'sessions' },
);
