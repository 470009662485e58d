/*
 * Feeds URLs to a router and checks both the returned flag and the parameters its action records,
 * for accepted forms, rejected ones and a missing scheme.
 */
import { DeepLinkRouter } from './deepLinkRouter';

describe('the deep-link router', () => {
  const heard: Record<string, string>[] = [];
  const router = new DeepLinkRouter();
  router.setScheme('myapp://');
  router.addRoute('/user/:user', (params) => heard.push(params));
  beforeEach(() => {
    // Emptied in place, because the route's action pushes into this same array.
    heard.length = 0;
  });

  test.each([
    ['myapp://user/abc,def', 'abc,def'],
    ['MYAPP://user/abc', 'abc'],
    ['myapp://user/abc/', 'abc'],
    ['myapp:///user/abc', 'abc'],
    ['myapp://user/abc?utm=1#top', 'abc'],
    ['myapp://user/a%2Cb%20c', 'a,b c'],
  ])('%s matches with user %p', (url, user) => {
    expect(router.route(url)).toBe(true);
    expect(heard).toEqual([{ user }]);
  });

  // The broken escape `%E0%A4%A` makes decoding throw, which the router turns into no match rather
  // than an error.
  test.each([
    'otherapp://user/abc',
    'https://example.org/user/abc',
    'myapp://users/abc',
    'myapp://user',
    'myapp://user/',
    'myapp://user/abc/more',
    'myapp://user/%E0%A4%A',
    'xmyapp://user/abc',
    '',
  ])('%p matches nothing', (url) => {
    expect(router.route(url)).toBe(false);
    expect(heard).toEqual([]);
  });

  test('a router without a scheme matches nothing', () => {
    const bare = new DeepLinkRouter();
    bare.addRoute('/user/:user', (params) => heard.push(params));
    expect(bare.route('myapp://user/abc')).toBe(false);
  });
});
