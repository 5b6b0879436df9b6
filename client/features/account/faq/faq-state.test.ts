// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { FaqListResponse } from '@/core/api/schemas';
import { meta } from '@/core/api/testing/schema-fixtures';
import { FaqItem } from '@/core/providers/crm/crm-records';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';
import { answerText, createFaqSearch, sortFaq } from './faq-state';

// Answers are server HTML: reading them needs the sanitiser, which loads on demand.
beforeAll(() => loadHtmlSanitizer());

const item = (id: string, displayOrder: number, question = `Pregunta ${id}`, answer = '') =>
  FaqItem.allocNew({ id, slug: `q-${id}`, question, answer, displayOrder });

/** Questions as the client reads them off the wire, answers cleaned on the way. */
function served(...questions: Array<{ id: number; question: string; answer: string; section?: string }>) {
  const data = {
    questions: questions.map((question) => ({
      slug: `q-${question.id}`,
      section: null,
      displayOrder: 1,
      status: 'active',
      ...question,
    })),
  };
  return FaqListResponse.parse({ meta, data }).data.questions.map((question) => FaqItem.allocNew(question));
}

// The answers are server HTML: their schema reads once the sanitiser is there, as the endpoint sees to.
beforeAll(loadHtmlSanitizer);

describe('the questions', () => {
  it.each([
    [
      [1, 1000, 5],
      ['1000', '5', '1'],
    ],
    [
      [3, 7, 3, 7],
      ['b', 'd', 'a', 'c'],
    ],
    [[], []],
  ])('orders %j by display order, highest first and stable', (orders, expected) => {
    const ids = orders.length === 4 ? ['a', 'b', 'c', 'd'] : orders.map(String);
    expect(sortFaq(orders.map((order, index) => item(ids[index]!, order))).map((faq) => faq.id)).toEqual(
      expected,
    );
  });

  it('shows only cleaned answers, whose words are what the search matches', () => {
    const [loadQuestion, creditQuestion] = served(
      {
        id: 1,
        question: '¿Cómo cargo saldo?',
        answer: '<p>Elegí tu <b>banco</b><img src="x" onerror="alert(1)"><script>alert(2)</script></p>',
      },
      {
        id: 2,
        question: '¿Cómo uso el crédito?',
        answer: '<a href="javascript:alert(3)">Línea</a> de crédito',
      },
    );
    for (const answer of [loadQuestion!.answer, creditQuestion!.answer])
      expect(answer).not.toMatch(/onerror|<script|javascript:/i);
    expect(answerText(loadQuestion!.answer)).toBe('Elegí tu banco');
    const search = createFaqSearch([loadQuestion!, creditQuestion!]);
    expect(search('banco').map((faq) => faq.id)).toEqual(['1']);
    expect(search('credito').map((faq) => faq.id)).toEqual(['2']);
    // Markup is not text: nobody finds a question by a tag name.
    expect(search('script')).toEqual([]);
    expect(search('  ').map((faq) => faq.id)).toEqual(['1', '2']);
  });

  it('keeps the order of the list among the matches', () => {
    const list = [item('a', 9, 'Saldo y carga'), item('b', 5, 'Carga de saldo por banco')];
    expect(createFaqSearch(list)('saldo').map((faq) => faq.id)).toEqual(['a', 'b']);
  });
});
