// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { boldText, toastMarkup } from './toast-markup';

describe('toast markup', () => {
  // Each row pairs a message with its exact markup. A dropped link keeps its text, a dropped
  // script loses its content too, and a lone "<" comes back as an entity because the result is
  // serialised HTML.
  it.each([
    ['<b>Listo</b> enviado', '<b>Listo</b> enviado'],
    ['uno<br>dos', 'uno<br>dos'],
    ['<strong>a</strong>', '<strong>a</strong>'],
    ['<img src=x onerror="alert(1)">hola', 'hola'],
    ['<script>alert(1)</script>texto', 'texto'],
    ['<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['<a href="javascript:alert(1)">enlace</a>', 'enlace'],
    ['<iframe src="https://x"></iframe>ok', 'ok'],
    ['1 < 2', '1 &lt; 2'],
  ])('%j shows as %j', (message, html) => {
    expect(toastMarkup(message)).toBe(html);
  });
});

describe('boldText', () => {
  it.each([
    ['+595981234567', '<b>+595981234567</b>'],
    ['<img src=x onerror="alert(1)">', '<b>&lt;img src=x onerror="alert(1)"&gt;</b>'],
    ['</b><script>alert(1)</script>', '<b>&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;</b>'],
    ['a & b', '<b>a &amp; b</b>'],
  ])('a server value %j stays text inside the bold: %j', (value, html) => {
    // The value is escaped first and sanitised with the whole sentence after, so its tags arrive
    // as entities and stay text.
    expect(toastMarkup(`Se compartió la operación a ${boldText(value)}`)).toBe(
      `Se compartió la operación a ${html}`,
    );
  });
});
