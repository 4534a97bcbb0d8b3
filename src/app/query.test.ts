import { describe, expect, it } from 'vitest';
import { parseUrl, readRecord, recordValue } from './query';

describe('record query values', () => {
  const tricky = { title: 'a&b=c?d', url: 'https://x.cn/v?id=1&q=2', n: 3, nested: { s: '100%' } };

  it('a record holding "&", "?", "=" and "%" arrives whole through a page url', () => {
    const url = `/pages/videodetails/video-details?videoObj=${recordValue(tricky)}&id=7`;
    const { path, query } = parseUrl(url);
    expect(path).toBe('/pages/videodetails/video-details');
    expect(query.id).toBe('7');
    expect(readRecord(query.videoObj)).toEqual(tricky);
  });

  it.each([
    ['a value that was not URI-encoded', '{"fintID":5,"name":"数学"}', { fintID: 5, name: '数学' }],
    ['a raw value with a lone "%"', '{"p":"50%"}', { p: '50%' }],
    ['an encoded value', encodeURIComponent('{"a":[1,2]}'), { a: [1, 2] }],
  ])('%s is still read', (_label, value, expected) => {
    expect(readRecord(value)).toEqual(expected);
  });

  it('a value that is not JSON in either form reads as absent', () => {
    expect(readRecord('not json')).toBeUndefined();
    expect(readRecord(undefined)).toBeUndefined();
  });

  it('plain values and bare keys are kept as written', () => {
    expect(parseUrl('/p?focus=1&flag&indexTab=0').query).toEqual({ focus: '1', flag: '', indexTab: '0' });
    expect(parseUrl('/pages/my/my')).toEqual({ path: '/pages/my/my', query: {} });
  });
});
