/*
 * Sends requests through HttpRequest to a real loopback server and compares what arrived with what
 * was set, then checks URL joining as a table of pure cases. The server lives for the whole file,
 * and its list of seen requests is not emptied between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpRequest, joinUrl } from './http-request';
import { json, LoopbackServer } from '../testing/loopback-server';

const server = new LoopbackServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

describe('request builder', () => {
  it('merges JSON members, sends once and starts over', async () => {
    server.answer((request, response) => json(response, 200, { echo: request.url }));
    const request = new HttpRequest(`${server.origin}/v1`, 10_000);
    request
      .setEndpoint('/quiron/a')
      .setBearerToken('t-1')
      .setParam('mode', 'auto')
      .setData({ a: 1 })
      .setData({ b: 2 });
    const first = await request.do('POST');
    expect(first.getRightValue()).toMatchObject({ status: 200, data: { echo: '/v1/quiron/a?mode=auto' } });
    // The fixed indexes 0 and 1 hold only while this test is the first to send, because earlier
    // requests would shift them.
    expect(server.seen[0].headers.authorization).toBe('Bearer t-1');
    expect(JSON.parse(server.seen[0].body)).toEqual({ a: 1, b: 2 });

    await request.do('GET');
    // The base URL survives the first call but the endpoint, query, body and token do not, so the
    // path is /v1/ alone.
    expect(server.seen[1]).toMatchObject({ method: 'GET', url: '/v1/', body: '' });
    expect(server.seen[1].headers.authorization).toBeUndefined();
  });

  it('runs its interceptors until they are removed', async () => {
    server.answer((_request, response) => json(response, 200, { n: 1 }));
    const request = new HttpRequest(server.origin, 10_000);
    const seen: number[] = [];
    const id = request.addResponseInterceptor((response) => {
      seen.push(response.status);
      // Returning a changed copy shows that the caller gets the interceptor's answer, not the
      // server's.
      return { ...response, data: { n: 2 } };
    });
    expect((await request.setEndpoint('/a').do('GET')).getRightValue()?.data).toEqual({ n: 2 });
    request.removeResponseInterceptor(id);
    expect((await request.setEndpoint('/a').do('GET')).getRightValue()?.data).toEqual({ n: 1 });
    expect(seen).toEqual([200]);
  });

  // An absolute endpoint replaces the base, which may then be null.
  it.each([
    ['https://api.example/v1', '/quiron/a', 'https://api.example/v1/quiron/a'],
    ['https://api.example/v1/', 'quiron/a', 'https://api.example/v1/quiron/a'],
    ['https://api.example/v1', 'https://other.example/poll', 'https://other.example/poll'],
    [null, 'https://api.example/poll', 'https://api.example/poll'],
  ])('joins %s and %s', (base, endpoint, expected) => {
    expect(joinUrl(base, endpoint)).toBe(expected);
  });
});
