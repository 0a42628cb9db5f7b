/*
 * Fixes the exact text that goes on the wire, for queries and for posted bodies, and which replies
 * count as a refusal. The expected strings are compared whole, so a change in field order or
 * escaping fails here.
 */
import { buildBody, buildQuery, encodeQueryValue, isRefusal } from './wire';

describe('query values', () => {
  // encodeURIComponent alone leaves !'()* as they are; the first row proves the extra replacement,
  // such as "(" becoming %28.
  it.each([
    ["a b&c+d#e=f~!*'()é", "a%20b%26c%2Bd%23e%3Df~%21%2A%27%28%29%C3%A9"],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['/?:@,;$', '%2F%3F%3A%40%2C%3B%24'],
    ['', ''],
    [12, '12'],
  ])('percent-encodes %j by RFC 3986 as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('puts apikey first, keeps the given order and leaves out unset keys', () => {
    expect(buildQuery('k', { search: 'a+b', category: '', id_toko: 3, page: undefined })).toBe(
      '?apikey=k&search=a%2Bb&category=&id_toko=3',
    );
    expect(buildQuery('k', { user_id: 1, page: null })).toBe('?apikey=k&user_id=1');
    expect(buildQuery('k', { user_id: 1, page: '1' })).toBe('?apikey=k&user_id=1&page=1');
  });
});

describe('posted bodies', () => {
  it('keep the field order and leave out fields that are not set, but keep nulls inside lists', () => {
    // The list goes into the body untouched, since only top-level fields are tested for undefined.
    const text = buildBody({ username: '', password: 'p', device_id: undefined, tambahan: ['x', null], id: 5 });
    expect(text).toBe('{"username":"","password":"p","tambahan":["x",null],"id":5}');
  });
});

describe('refusals', () => {
  // The comparison is case-sensitive, so "No" passes as acceptance.
  it.each([
    [{ response: 'no' }, true],
    [{ response: 'No' }, false],
    [{ response: 'yes' }, false],
    [{ response: '' }, false],
    [{}, false],
  ])('%j is a refusal: %s', (reply, refused) => {
    expect(isRefusal(reply)).toBe(refused);
  });
});
