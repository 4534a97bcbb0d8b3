import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { tokenDigest } from './auth.ts';
import { addressList, capConnections, clientAddress } from './connections.ts';
import type { DB } from './db/database.ts';
import { contentVersion } from './db/seed.ts';
import { stmt } from './db/statements.ts';
import { Kept } from './kept.ts';
import { allOps } from './ops/index.ts';
import { Status, type CardRow, type OpDef } from './ops/types.ts';
import { entryLimiter, MSG_TOO_MANY, sqliteHits } from './rate-limit.ts';
import { API_POLICY, appPolicy, COMMON_HEADERS, contentPagePolicies, CORS_HEADERS, hostAllowed, originAllowed, requestPath } from './security.ts';
import type { ServiceSettings } from './settings.ts';

export interface ServerOptions {
  db: DB;
  settings: ServiceSettings;
  ops?: OpDef[];
  log?: (line: string) => void;
}

const UNAUTHORIZED = { codeState: 401, errorMsg: '未登录或登录已过期，请重新登录' };
const UNAVAILABLE = { codeState: 503, errorMsg: '服务暂时不可用，请稍后重试' };
/** SQLite result codes of a store that cannot take writes for now (extended codes carry a suffix). */
const STORE_FAULT = /^SQLITE_(READONLY|FULL|IOERR|BUSY|LOCKED|CANTOPEN)/;
const FOREIGN_ORIGIN = { codeState: 403, errorMsg: '不允许从该来源访问' };
const FOREIGN_HOST = { codeState: 421, errorMsg: '不接受该主机名' };
const TEXT_TYPE = 'text/plain; charset=utf-8';
const NOT_FOUND_TEXT = '404 页面不存在';

/** Whether a request is for the API, decided on the path the router matched, not on how it was spelt. */
function isApi(req: FastifyRequest): boolean {
  return (req.routeOptions?.url ?? '').startsWith('/api/') || requestPath(req.url).startsWith('/api/');
}

/** The reply of a static file that cannot be served; the file server's own texts name no paths either. */
function staticError(error: FastifyError & { headers?: Record<string, string> }, reply: FastifyReply, path: string) {
  const status = error.statusCode ?? 500;
  reply.type(TEXT_TYPE);
  if (status === 416) {
    const range = error.headers?.['Content-Range'];
    if (range) reply.header('Content-Range', range);
    return reply.code(416).send('416 请求的范围超出了文件');
  }
  // a directory is not a page; a path that climbs out of its folder, or cannot be read, is a bad request
  if (status === 404 || (status === 403 && !/(^|\/)\.\.(\/|$)/.test(path))) return reply.code(404).send(NOT_FOUND_TEXT);
  if (status >= 400 && status < 500) return reply.code(400).send('400 请求地址无效');
  return reply.code(500).send('500 服务器内部错误');
}

/** The card whose live session the Token header names, or null. */
export function cardForToken(db: DB, token: unknown): CardRow | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 256) return null;
  const row = stmt(
    db,
    `SELECT c.id, c.user_name, c.card_name, c.activated, c.real_name
       FROM sessions s JOIN cards c ON c.id = s.card_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(tokenDigest(token), Date.now()) as CardRow | undefined;
  return row ?? null;
}

/** Replies kept per operation; the oldest goes first when full. */
export const KEPT_REPLIES = 2048;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Names the body field a validation error is about, for a message the developer can act on. */
function fieldOf(error: FastifyError): string {
  const v = error.validation?.[0];
  if (!v) return '';
  const params = v.params as Record<string, unknown>;
  const at = v.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // a field inside a list entry is named with its place: 0.fchrKey
  const inner = [params.additionalProperty, params.missingProperty].find((p) => typeof p === 'string');
  return [at, inner].filter(Boolean).join('.');
}

/** The key and certificate when both files are set; one without the other is a mistake worth stopping for. */
export function tlsOptions(settings: Pick<ServiceSettings, 'tlsCert' | 'tlsKey'>): { cert: Buffer; key: Buffer } | null {
  if (!settings.tlsCert && !settings.tlsKey) return null;
  if (!settings.tlsCert || !settings.tlsKey) throw new Error('TLS_CERT and TLS_KEY must be set together');
  return { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) };
}

export async function buildServer({ db, settings, ops = allOps, log = (l) => console.log(l) }: ServerOptions): Promise<FastifyInstance> {
  const https = tlsOptions(settings);
  // one instance type for both: the routes and hooks do not care which transport carries them
  // Node checks the head and request time-outs on a timer: often enough that a short time-out means what it says
  const timeouts = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4))),
  };
  // errors of the router itself: the service's own reply, never the address it was sent
  const frameworkErrors = (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    const status = tooLong ? 414 : 400;
    const errorMsg = tooLong ? '请求地址过长' : '请求地址无效';
    secure(reply, isApi(req), '');
    if (isApi(req)) return reply.code(status).send({ codeState: status, errorMsg });
    return reply.code(status).type(TEXT_TYPE).send(`${status} ${errorMsg}`);
  };
  // security headers on every reply, errors and 404s included
  const pagePolicy = appPolicy({ app: settings.appHosts, panorama: settings.panoramaHosts });
  const contentPages = contentPagePolicies(join(settings.contentDir, 'media'), '/img/');
  const secure = (reply: FastifyReply, api: boolean, path: string) => {
    reply.headers(COMMON_HEADERS);
    if (api) reply.headers({ 'Content-Security-Policy': API_POLICY, 'X-Frame-Options': 'DENY' });
    else reply.header('Content-Security-Policy', contentPages.get(path) ?? pagePolicy);
  };

  const app = Fastify({
    frameworkErrors,
    ...(https ? { https: { ...https, ...timeouts } } : { http: timeouts }),
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    // only named proxies: trusting any sender's X-Forwarded-For would let a client pick its own address for the limits
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    logger: false,
    bodyLimit: settings.bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
  }) as unknown as FastifyInstance;

  capConnections(app.server, settings.maxConnectionsPerAddress, addressList(settings.trustProxy));

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (!isApi(req)) return staticError(error, reply, requestPath(req.url));
    if (error.validation) {
      const field = fieldOf(error);
      return reply
        .code(400)
        .send({ codeState: 400, field, errorMsg: `请求字段 ${field || '(body)'} 无效：${error.validation[0].message ?? ''}` });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ codeState: 413, errorMsg: `请求过大：最多 ${settings.bodyLimit} 字节` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ codeState: 415, errorMsg: '请求须为 JSON（Content-Type: application/json）' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // bad JSON, empty body and the like: say so, without internals
      const what = error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? '请求体为空' : '请求体不是有效的 JSON';
      return reply.code(400).send({ codeState: 400, errorMsg: what });
    }
    if (STORE_FAULT.test(String(error.code ?? ''))) {
      // the store is read-only, full, locked or failing: nothing was written, the client may retry later
      log(`store fault ${error.code}`);
      return reply.code(503).header('Retry-After', '30').send(UNAVAILABLE);
    }
    log(`error ${error.code ?? ''} ${error.message}`);
    return reply.code(500).send({ codeState: 500, errorMsg: '服务器内部错误，请稍后重试' });
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    secure(reply, isApi(req), requestPath(req.url));
    done(null, payload);
  });

  // only the names this service goes by: a rebound name of another site is not let in
  app.addHook('onRequest', (req, reply, done) => {
    if (hostAllowed(req.headers.host, settings.host, settings.publicHosts)) return done();
    if (isApi(req)) return void reply.code(421).send(FOREIGN_HOST);
    reply.code(421).type(TEXT_TYPE).send(`421 ${FOREIGN_HOST.errorMsg}`);
  });

  // CORS: this host and the configured app origins; a browser page of any other origin may not call the API
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string') return done();
    const allowed = originAllowed(origin, req.headers.host, settings.corsOrigins);
    if (allowed && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (!isApi(req)) return done();
    if (!allowed) return void reply.code(403).send(FOREIGN_ORIGIN);
    if (req.method === 'OPTIONS') return void reply.code(204).headers(CORS_HEADERS).send();
    done();
  });

  const limiter = entryLimiter(sqliteHits(db), {
    perCard: settings.rateSignInPerMin,
    perAddress: settings.rateSignInAddrPerMin,
    cardSlowAfter: settings.rateSignInCardPerMin,
  });

  app.addHook('onResponse', (req, reply, done) => {
    // one line per request: never bodies, headers, passwords or tokens
    log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  // the card of each request's token, found before the body is read: a call without a live session gets 401
  // whatever its body, as the app expects, and a stranger learns nothing from how its bodies are judged
  const users = new WeakMap<FastifyRequest, CardRow>();
  const signedIn = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const user = cardForToken(db, req.headers.token);
    if (!user) return void reply.code(401).send(UNAUTHORIZED);
    users.set(req, user);
    done();
  };

  for (const op of ops) {
    // dropped when seeding changes the content, also when another process seeded it
    const kept = op.replyKey ? new Kept<string>(KEPT_REPLIES, () => contentVersion(db)) : null;
    const route = { schema: { body: op.schema }, ...(op.token ? { onRequest: signedIn } : {}) };
    app.post(`/api/App/${op.name}`, route, async (req: FastifyRequest, reply) => {
      if (op.limitKey) {
        const { wait, delay } = await limiter.check(op.limitKey((req.body ?? {}) as Record<string, unknown>), clientAddress(req.ip));
        if (delay) await sleep(delay);
        // the sign-in and activation pages read the body whatever the status: codeState is not 2001, errorMsg is shown
        if (wait) {
          return reply.code(429).header('Retry-After', String(Math.ceil(wait / 1000))).send({ codeState: 429, errorMsg: MSG_TOO_MANY });
        }
      }
      const user = op.token ? users.get(req)! : null;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const key = kept ? op.replyKey!(body) : null;
      const asOf = kept?.stamp();
      const hit = key !== null ? kept!.get(key) : undefined;
      if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
      const result = await op.handler({ db, settings, user, req }, body);
      if (result instanceof Status) return reply.code(result.code).send(result.body);
      // JSON null for an operation with nothing to return: the app reads it as a reply without content
      const json = JSON.stringify(result ?? null);
      if (key !== null) kept!.set(key, json, asOf);
      return reply.type(JSON_TYPE).send(json);
    });
  }
  app.post('/api/App/:op', async (req, reply) => {
    const op = String((req.params as { op: string }).op).slice(0, 64);
    return reply.code(404).send({ codeState: 404, errorMsg: `没有这个操作：${op}` });
  });

  const serve = (root: string, prefix: string, first = false) => {
    if (!existsSync(root)) return;
    const isApp = prefix === '/';
    void app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: first,
      // "/" is its own route below: the pre-compressed lookup misses the index file
      index: false,
      maxAge: isApp ? 0 : '1h',
      // the build writes .br and .gz beside every text file
      preCompressed: isApp,
      // build records (.vite/manifest.json, .build-stamp) and any other hidden file are nobody's business
      dotfiles: 'ignore',
    });
  };
  serve(settings.appDir, '/', true);
  if (existsSync(join(settings.appDir, 'index.html'))) app.get('/', (_req, reply) => reply.sendFile('index.html'));
  // the panorama viewer's library, straight from its installed package
  const viewerLib = join(import.meta.dirname, '..', 'node_modules', 'pannellum', 'build');
  const viewerFiles: Record<string, string> = {
    'pannellum.js': 'application/javascript; charset=utf-8',
    'pannellum.css': 'text/css; charset=utf-8',
  };
  app.get('/img/colleges/vr/lib/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const type = Object.hasOwn(viewerFiles, file) ? viewerFiles[file] : undefined;
    if (!type) return reply.code(404).type(TEXT_TYPE).send(NOT_FOUND_TEXT);
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(await readFile(join(viewerLib, file)));
  });
  serve(settings.staticDir, '/static/');
  serve(join(settings.contentDir, 'media'), '/img/');
  serve(join(settings.contentDir, 'assets'), '/hub/');

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req)) return reply.code(404).send({ codeState: 404, errorMsg: '没有这个地址' });
    return reply.code(404).type(TEXT_TYPE).send(NOT_FOUND_TEXT);
  });

  return app;
}
