// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, SentRequest } from '@/core/api/testing/fake-transport';
import { branchEnv, successMeta } from '../testing/branch-env';
import { AgreementProvider } from './agreement-provider';

/**
 * The first field leaves out disabled and checked, the second leaves out required and has a number
 * as its value, so the tests also cover incomplete fields. The action address carries the mark
 * twice.
 */
const form = {
  formId: '12',
  title: 'Nuevas condiciones',
  body: { content: '<h2>Condiciones</h2><img src=x onerror="alert(1)">', mime: 'text/html' },
  actionURL: '{{API_URL}}/v1/quiron/branch/301/eula/12/consent?next={{API_URL}}',
  fields: [
    {
      type: 'checkbox',
      mime: 'text/html',
      content: '<p>Acepto</p>',
      name: 'accept_terms',
      required: true,
      value: '1',
    },
    {
      type: 'checkbox',
      mime: 'text/plain',
      content: 'Fijo',
      name: 'fixed',
      disabled: true,
      checked: true,
      value: 2,
    },
  ],
};

const consent = (status: string) => ({
  meta: successMeta,
  data: {
    consent: {
      eulaId: 12,
      status,
      time: '2024-03-05T12:00:00Z',
      userId: 1,
      tokenId: 1,
      startTime: '2024-03-05T12:00:00Z',
      endTime: null,
    },
  },
});

/**
 * Each call of provider builds a new AgreementProvider over the same store, so whatever a second
 * call remembers must have come from the store.
 */
function setUp(answer: (request: SentRequest) => FakeAnswer) {
  const env = branchEnv({ answer });
  const provider = () => new AgreementProvider(env.core, env.core.getChildStore('agreements'), env.branch);
  return { env, provider };
}

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked. Timers stay real, so the short setTimeout wait in the submit test still
  // ends.
  vi.useFakeTimers({ now: new Date('2024-03-05T12:00:00Z'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('agreements', () => {
  it('reads a document with sanitised texts, its answer address and hidden disabled options', async () => {
    const { provider } = setUp(() => ({ body: { meta: successMeta, data: form } }));
    const document = await provider().loadAgreementDocument('12');
    // Only the first mark gives way to the API host; the one in the query stays as it is.
    expect(document.responseUrl).toBe(
      'https://api.test/v1/quiron/branch/301/eula/12/consent?next={{API_URL}}',
    );
    expect(document.body.content).toContain('Condiciones');
    expect(document.body.content).not.toContain('onerror');
    // The disabled option is marked hidden but stays in the list, and its number 2 arrives as the
    // text '2'.
    expect(document.options.map((option) => [option.name, option.hidden, option.value])).toEqual([
      ['accept_terms', false, '1'],
      ['fixed', true, '2'],
    ]);
  });

  it('keeps a document for a minute', async () => {
    const { env, provider } = setUp(() => ({ body: { meta: successMeta, data: form } }));
    await provider().loadAgreementDocument('12');
    await provider().loadAgreementDocument('12');
    expect(env.sent).toHaveLength(1);
    // 61 seconds after the first read, just past the one-minute refresh time, so the third call
    // sends the second request.
    vi.setSystemTime(new Date('2024-03-05T12:01:01Z'));
    await provider().loadAgreementDocument('12');
    expect(env.sent).toHaveLength(2);
  });

  // The clock stands still, so age cannot cause a second read. Accepted and pending remove the
  // stored document, which gives 2 reads; declined leaves it in place, which gives 1.
  it.each([
    ['accepted', 2],
    ['pending', 2],
    ['declined', 1],
  ])('posts the checked options; a %s consent leads to %s reads', async (status, reads) => {
    const { env, provider } = setUp((request) =>
      request.method === 'POST' ? { body: consent(status) } : { body: { meta: successMeta, data: form } },
    );
    const document = await provider().loadAgreementDocument('12');
    await provider().submitForm(
      { accept_terms: { checked: true, value: '1' }, accept_news: { checked: false, value: '1' } },
      document,
    );
    const post = env.sent.find((request) => request.method === 'POST')!;
    expect(`${post.url.origin}${post.url.pathname}`).toBe(
      'https://api.test/v1/quiron/branch/301/eula/12/consent',
    );
    // The unchecked accept_news is missing altogether, not sent with an empty value.
    expect([...(post.body as FormData).entries()]).toEqual([['accept_terms', '1']]);
    // submitForm does not wait for the removal from the store, so the test gives it a moment
    // before reading again.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await provider().loadAgreementDocument('12');
    expect(env.sent.filter((request) => request.method === 'GET')).toHaveLength(reads);
  });
});
