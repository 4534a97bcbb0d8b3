import { describe, expect, it } from 'vitest';
import { recordValue } from '../../app/query';
import { createPanoramaPage, MSG_NOT_WEB } from './vr-map';

const size = { width: 390, height: 760 };
const link = 'https://vr.test/view.html?college=12&lang=zh&t=a=b';

describe('panorama page', () => {
  it.each([
    ['a record query value', recordValue(link), link, ''],
    ['JSON that was never URI-encoded', JSON.stringify(link), link, ''],
    [
      'a plain http address',
      recordValue('http://127.0.0.1:8080/img/colleges/vr/view.html?college=1'),
      'http://127.0.0.1:8080/img/colleges/vr/view.html?college=1',
      '',
    ],
    ['an unreadable value', 'https%3A%2F%2Fvr.test', undefined, ''],
    ['no value', undefined, undefined, ''],
    ['a javascript: address', recordValue('javascript:alert(1)'), undefined, MSG_NOT_WEB],
    ['a data: address', recordValue('data:text/html,<b>x</b>'), undefined, MSG_NOT_WEB],
    ['a relative address', recordValue('/img/colleges/vr/view.html'), undefined, MSG_NOT_WEB],
    ['a number', recordValue(12), undefined, MSG_NOT_WEB],
  ])('%s', (_l, value, shown, refused) => {
    const p = createPanoramaPage();
    expect([p.state.winW, p.state.winH]).toEqual([300, 400]);
    p.load(value === undefined ? {} : { vrLink: value }, size);
    expect(p.state.vrLink).toBe(shown);
    expect(p.state.refused).toBe(refused);
    expect([p.state.winW, p.state.winH]).toEqual([390, 760]);
    expect(p.state.loading).toBe(shown !== undefined);
    p.loaded();
    expect(p.state.loading).toBe(false);
  });
});
