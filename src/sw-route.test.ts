import { describe, expect, it } from 'vitest';
import { routeOf } from './sw-route';

const ORIGIN = 'https://app.example.cn';
const SHELL = ['/index.html', '/manifest.webmanifest', '/assets/index-A.js'];

describe('routeOf', () => {
  it.each([
    // page loads: the network, then the cached shell
    ['GET', 'navigate', '/', false, 'shell'],
    ['GET', 'navigate', '/?from=home', false, 'shell'],
    // build files and pictures: cached
    ['GET', 'no-cors', '/assets/major-B.js', false, 'cache'],
    ['GET', 'cors', '/assets/my-C.css', false, 'cache'],
    ['GET', 'no-cors', '/static/images/banner2.jpg', false, 'cache'],
    ['GET', 'cors', '/manifest.webmanifest', false, 'cache'],
    // the data service and served media: never from the cache
    ['POST', 'cors', '/api/App/GetIndexInfo', false, 'pass'],
    ['GET', 'cors', '/api/App/GetIndexInfo', false, 'pass'],
    ['POST', 'cors', '/assets/index-A.js', false, 'pass'],
    ['GET', 'no-cors', '/img/news/1.jpg', false, 'pass'],
    ['GET', 'no-cors', '/hub/video/1.mp4', false, 'pass'],
    ['GET', 'no-cors', '/static/video/intro.mp4', true, 'pass'],
    ['GET', 'cors', '/sw.js', false, 'pass'],
  ] as const)('%s %s %s (range %s) → %s', (method, mode, path, range, route) => {
    expect(routeOf({ method, mode, url: ORIGIN + path, range }, ORIGIN, SHELL)).toBe(route);
  });

  it('leaves other sites alone', () => {
    expect(routeOf({ method: 'GET', mode: 'no-cors', url: 'https://cdn.example.com/assets/x.js' }, ORIGIN, SHELL)).toBe('pass');
  });
});
