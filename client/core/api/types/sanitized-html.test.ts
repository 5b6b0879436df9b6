// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadHtmlSanitizer } from '@/core/utils/sanitize-html';
import { BodyMimeType, SanitizedHtml } from './sanitized-html';

// The schema calls the sanitizer while it parses, so loading has to finish before the first test.
beforeAll(loadHtmlSanitizer);

describe('sanitised HTML', () => {
  it.each([null, undefined, '   '])('%j reads as the empty text', (input) => {
    expect(SanitizedHtml.parse(input)).toBe('');
  });

  // The script element goes together with its content, while the paragraph stays and loses only
  // its onclick attribute.
  it('removes scripts and event handlers', () => {
    const read = SanitizedHtml.parse('<p onclick="steal()">Hola<script>steal()</script></p>');
    expect(read).toBe('<p>Hola</p>');
  });

  it('refuses a value that is no text', () => {
    expect(SanitizedHtml.safeParse(5).success).toBe(false);
  });

  // These are exact words from a closed list, so other MIME types fail even when well formed.
  it('knows the two body types', () => {
    expect(BodyMimeType.safeParse('text/html').success).toBe(true);
    expect(BodyMimeType.safeParse('application/pdf').success).toBe(false);
  });
});
