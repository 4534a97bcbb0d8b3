import type { FastifyRequest, RouteOptions } from 'fastify';
import { requestPath } from '../security.ts';
import type { OpDef } from '../ops/types.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the operation a route of /api/App/ serves: the session, limit and cache plugins read what it asks for */
    op?: OpDef;
  }
}

export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';
export const NOT_FOUND_TEXT = '404 页面不存在';

export type Log = (line: string) => void;

/** Whether a request is for the API, decided on the path the router matched, not on how it was spelt. */
export function isApi(req: FastifyRequest): boolean {
  return (req.routeOptions?.url ?? '').startsWith('/api/') || requestPath(req.url).startsWith('/api/');
}

type RouteHook = 'onRequest' | 'preHandler' | 'onSend';

/** Adds a hook of one route after the ones it has, from an onRoute hook. */
export function addRouteHook<H extends RouteHook>(route: RouteOptions, name: H, hook: NonNullable<RouteOptions[H]>): void {
  const had = route[name];
  const list = (had === undefined ? [] : Array.isArray(had) ? had : [had]) as unknown[];
  const added = (Array.isArray(hook) ? hook : [hook]) as unknown[];
  (route as Record<RouteHook, unknown>)[name] = [...list, ...added];
}
