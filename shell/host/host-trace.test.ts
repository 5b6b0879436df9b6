import { describe, expect, it } from 'vitest';
import { fragmentRoute } from './chromium-window';
import { pathOnly } from './host-trace';

// What the host writes down of a page's address: never the bind code that the fragment's query
// carries, nor the text of a data address.

const CODE = '2.0123456789abcdef0123456789abcdef';

describe('addresses in the host trace', () => {
  it.each([
    [
      `http://localhost:4172/default/brell/index.html#/?bindCode=${CODE}&apiPort=4172`,
      'http://localhost:4172/default/brell/index.html',
      '#/',
    ],
    [
      'http://localhost:4172/default/brell/index.html#/auth/login',
      'http://localhost:4172/default/brell/index.html',
      '#/auth/login',
    ],
    [
      'http://localhost:4172/default/brell/index.html?x=1',
      'http://localhost:4172/default/brell/index.html',
      '',
    ],
    ['file:///opt/kelto/shell/dist/index.html', 'file:///opt/kelto/shell/dist/index.html', ''],
    ['data:text/html,<p>secret</p>', 'data:', ''],
    ['not an address', '', ''],
  ])('%s', (url, path, route) => {
    expect(pathOnly(url)).toBe(path);
    expect(fragmentRoute(url)).toBe(route);
    expect(`${pathOnly(url)}${fragmentRoute(url)}`).not.toContain(CODE);
  });
});
