/*
 * Pins the exact text of request addresses: how parameter values of different shapes are encoded,
 * how base and path are joined, and how the two results are combined.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, joinUrl, requestUri } from './query';

describe('query encoding', () => {
  // Each row holds a name, the parameters and the exact expected text. For the list of maps,
  // `sort` first becomes `sort%5B0%5D` for item 0, then gains `%5Border%5D` for the inner key,
  // giving `sort%5B0%5D%5Border%5D=asc`.
  it.each([
    ['insertion order', { page: 0, size: 20, jpushType: 1 }, 'page=0&size=20&jpushType=1'],
    [
      'a null value as the bare key',
      { page: 0, messageType: null, userId: null },
      'page=0&messageType&userId',
    ],
    ['undefined left out', { a: undefined, b: 1 }, 'b=1'],
    [
      'a map value with bracket keys',
      { sort: { sort: 'updateTime', order: 'desc' } },
      'sort%5Bsort%5D=updateTime&sort%5Border%5D=desc',
    ],
    [
      'a list of maps with indexed brackets',
      { orderStatus: 1, sort: [{ sort: 'updateTime', order: 'asc' }], ownerId: 'c1' },
      'orderStatus=1&sort%5B0%5D%5Bsort%5D=updateTime&sort%5B0%5D%5Border%5D=asc&ownerId=c1',
    ],
    ['a list of plain items under key[]', { ids: ['a', 'b'] }, 'ids%5B%5D=a&ids%5B%5D=b'],
    ['values form-encoded', { userName: '张 三&x=1' }, 'userName=%E5%BC%A0+%E4%B8%89%26x%3D1'],
    [
      'keys with brackets and dots encoded',
      { 'imgs[0].url': 'http://h/a b' },
      'imgs%5B0%5D.url=http%3A%2F%2Fh%2Fa+b',
    ],
    ['booleans as text', { flag: true }, 'flag=true'],
  ])('writes %s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it.each([
    ['http://gw/', '/ruko-user/api/user', 'http://gw/ruko-user/api/user'],
    ['http://gw/', 'ruko-user/api/userCertify', 'http://gw/ruko-user/api/userCertify'],
    ['http://gw/', '//ruko-user//api/x', 'http://gw/ruko-user/api/x'],
    ['https://gw:8443/base/', '/a', 'https://gw:8443/base/a'],
    ['http://gw/', 'https://other//p', 'https://other/p'],
  ])('joins %s and %s with single slashes', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('appends the query to the joined address', () => {
    expect(requestUri('http://gw/', '/p', { a: 1, b: null })).toBe('http://gw/p?a=1&b');
    // An empty query must not leave a trailing `?`.
    expect(requestUri('http://gw/', '/p', {})).toBe('http://gw/p');
  });
});
