import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceSettings } from '../settings.ts';
import { NOT_FOUND_TEXT, TEXT_TYPE } from './common.ts';

// the panorama viewer's library, straight from its installed package
const VIEWER_LIB = join(import.meta.dirname, '..', '..', 'node_modules', 'pannellum', 'build');
const VIEWER_FILES: Record<string, string> = {
  'pannellum.js': 'application/javascript; charset=utf-8',
  'pannellum.css': 'text/css; charset=utf-8',
};

/** The built app, the app's pictures, the content's media (the image host) and the assessment hub's assets. */
export const staticFilesPlugin = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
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
    app.get('/img/colleges/vr/lib/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file;
      const type = Object.hasOwn(VIEWER_FILES, file) ? VIEWER_FILES[file] : undefined;
      if (!type) return reply.code(404).type(TEXT_TYPE).send(NOT_FOUND_TEXT);
      return reply
        .type(type)
        .header('Cache-Control', 'public, max-age=3600')
        .send(await readFile(join(VIEWER_LIB, file)));
    });
    serve(settings.staticDir, '/static/');
    serve(join(settings.contentDir, 'media'), '/img/');
    serve(join(settings.contentDir, 'assets'), '/hub/');
  },
  { name: 'static-files', dependencies: ['error-replies'] },
);
