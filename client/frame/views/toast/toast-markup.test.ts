// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toastMarkup } from './toast-markup';

describe('toast markup', () => {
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
