import Fuse from 'fuse.js';
import type { FaqItem } from '@/core/providers/crm/crm-records';

export const FAQ_SEARCH_DEBOUNCE_MS = 500;

/** Highest display order first; questions of one order keep the server's order. */
export function sortFaq(items: readonly FaqItem[]): FaqItem[] {
  return [...items].sort((a, b) => b.displayOrder - a.displayOrder);
}

/** The words of an answer without its markup, for matching only. */
export function answerText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * A search over question, answer and section that keeps the list's own order; an empty text
 * gives the whole list.
 */
export function createFaqSearch(items: readonly FaqItem[]): (text: string) => FaqItem[] {
  const fuse = new Fuse(
    items.map((item) => ({
      id: item.id,
      question: item.question,
      answer: answerText(item.answer),
      section: item.section ?? '',
    })),
    {
      keys: [
        { name: 'question', weight: 3 },
        { name: 'answer', weight: 1 },
        { name: 'section', weight: 1 },
      ],
      threshold: 0.3,
      ignoreLocation: true,
      minMatchCharLength: 2,
    },
  );
  return (text) => {
    const query = text.trim();
    if (query === '') return [...items];
    const matched = new Set(fuse.search(query).map((result) => result.item.id));
    return items.filter((item) => matched.has(item.id));
  };
}
