// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadHtmlSanitizer, sanitizeServerHtml } from './sanitize-html';

const CDN = ['https://cdn.example.com'];
/**
 * Takes unknown so that the cases can also pass values that are not strings.
 */
const clean = (html: unknown) => sanitizeServerHtml(html, CDN);

describe('sanitizeServerHtml before the sanitiser has loaded', () => {
  it('fails instead of letting the HTML through', async () => {
    // The loaded sanitiser is kept in a module variable. Resetting the registry makes the import
    // below evaluate the module anew, with nothing loaded yet, whatever other tests have done.
    vi.resetModules();
    const fresh = await import('./sanitize-html');
    expect(() => fresh.sanitizeServerHtml('<p>Hola</p>', CDN)).toThrow('El saneador de HTML no está cargado');
    await fresh.loadHtmlSanitizer();
    expect(fresh.sanitizeServerHtml('<p onclick="steal()">Hola</p>', CDN)).toBe('<p>Hola</p>');
  });
});

describe('sanitizeServerHtml', () => {
  // Loads the sanitiser for the statically imported module; the fresh copy used above has its own
  // state and does not count here.
  beforeAll(loadHtmlSanitizer);

  // These inputs return early, before the sanitiser is asked for; blank text counts as empty
  // because it is trimmed for the test.
  it.each([
    ['an absent value', undefined],
    ['a number', 42],
    ['blank text', '  \n '],
  ])('gives the empty text for %s', (_name, value) => {
    expect(clean(value)).toBe('');
  });

  it('opens links outside the app', () => {
    expect(clean('<a href="https://x.example/">x</a>')).toBe(
      '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // The expected strings are exact, so they also pin what stays. Forbidden form tags and dialogs
  // lose their element but keep their text, while script and style go with their content. A link
  // stripped of its href still gets target and rel, since the hook treats every A element alike.
  // Inline styles are cut declaration by declaration: in "color: red; background-image: ..." only
  // the colour remains.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    [
      'a script link',
      '<a href="javascript:alert(1)">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    // What an inline style may fetch from another origin.
    ['a background image', '<p style="background:url(http://other/t.png)">x</p>', '<p>x</p>'],
    [
      'an image set beside a colour',
      '<p style="color: red; background-image: image-set(url(http://other/t.png) 1x)">x</p>',
      '<p style="color: red">x</p>',
    ],
    [
      'an address hidden in a colour property',
      '<p style="background-color: url(http://other/t.png)">x</p>',
      '<p>x</p>',
    ],
    ['an escaped address', '<p style="background-color: \\75 rl(http://other/t.png)">x</p>', '<p>x</p>'],
    ['a style sheet import', '<p>x</p><style>@import url(http://other/s.css);</style>', '<p>x</p>'],
    [
      'a table background',
      '<table><tbody><tr><td background="http://other/t.png">x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    // Forms that would post to the server's choice of page.
    [
      'a form with a password box',
      '<form action="http://other/phish" method="post"><p>Clave</p><input type="password" name="pw"><button>Entrar</button></form>',
      '<p>Clave</p>Entrar',
    ],
    ['a button with its own target', '<button formaction="http://other/phish">Ir</button>', 'Ir'],
    [
      'a choice and a text box',
      '<select name="s"><option>uno</option></select><textarea name="t">dos</textarea>',
      'unodos',
    ],
    // Boxes placed over the window.
    [
      'a fixed overlay',
      '<div style="position:fixed;inset:0;z-index:2147483647">Su sesión venció</div>',
      '<div>Su sesión venció</div>',
    ],
    [
      'edge offsets beside bold text',
      '<p style="position: absolute; top: 0; left: 0; right: 0; bottom: 0; font-weight: bold">x</p>',
      '<p style="font-weight: bold">x</p>',
    ],
    ['a moved box', '<p style="transform: translate(0, -500px)">x</p>', '<p>x</p>'],
    ['a negative margin', '<p style="margin: -400px 0 0 0">x</p>', '<p>x</p>'],
    [
      'a negative indent',
      '<p style="text-indent: -9999px; color: blue">x</p>',
      '<p style="color: blue">x</p>',
    ],
    ['an open dialog', '<dialog open>Su sesión venció</dialog>', 'Su sesión venció'],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  // The inputs are already written the way the style filter joins its output, "name: value" parted
  // by "; ", so an unchanged result can be compared as a string. Other spacing would be kept in
  // meaning but not in form.
  it.each([
    ['colour and bold', '<span style="color: #c00; font-weight: 700">x</span>'],
    ['alignment and size', '<p style="text-align: center; font-size: 14px">x</p>'],
    ['a colour function', '<p style="background-color: rgba(255, 0, 0, 0.2)">x</p>'],
    ['a quoted font', '<p style="font-family: \'Open Sans\', sans-serif">x</p>'],
    ['spacing', '<p style="margin: 0 0 8px 0; padding: 4px">x</p>'],
  ])('keeps the formatting of %s', (_name, html) => {
    expect(clean(html)).toBe(html);
  });

  it.each([
    ['dashes', '<p>---</p>'],
    ['underscores with spaces', '<p> _____ </p>'],
  ])('turns a paragraph of %s into a rule', (_name, html) => {
    // The dashes stand inside a paragraph, not at the start of a line, so the text pass before
    // sanitising leaves them and the hook swaps the whole paragraph for the rule.
    expect(clean(`<p>a</p>${html}<p>b</p>`)).toBe('<p>a</p><hr class="my-3"><p>b</p>');
  });

  it('keeps a paragraph with two dashes or other text', () => {
    // Three signs are the minimum, and the pattern must cover the paragraph's entire text, so "---
    // fin" stays as it is.
    expect(clean('<p>--</p><p>--- fin</p>')).toBe('<p>--</p><p>--- fin</p>');
  });

  it.each([
    ['the allowed origin', 'https://cdn.example.com/a.png', true],
    ['the allowed origin with an explicit default port', 'https://cdn.example.com:443/a.png', true],
    ['a host that only begins like it', 'https://cdn.example.com.evil.net/a.png', false],
    ['user info that begins like it', 'https://cdn.example.com@evil.net/a.png', false],
    ['another scheme', 'http://cdn.example.com/a.png', false],
    ['a relative source', '/a.png', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['no source', '', false],
  ])('image from %s (%s) is kept: %s', (_name, src, kept) => {
    // The last case leaves the src attribute out altogether; the hook reads a missing one as empty
    // text, which is no allowed origin.
    const html = src === '' ? '<p><img alt="x"></p>' : `<p><img src="${src}"></p>`;
    expect(clean(html).includes('<img')).toBe(kept);
  });

  // Only an IMG is removed as an element when its src is refused; other elements stay and lose the
  // attribute. A srcset is kept or dropped as a whole, so one foreign candidate also costs the
  // allowed one beside it. The input disappears for another reason: its tag is forbidden.
  it.each([
    [
      'a srcset candidate from another origin',
      '<img src="https://cdn.example.com/a.png" srcset="https://cdn.example.com/b.png 2x, https://evil.net/t.png 3x">',
      '<img src="https://cdn.example.com/a.png">',
    ],
    [
      'a picture source from another origin',
      '<picture><source srcset="https://evil.net/t.png"><img src="https://cdn.example.com/a.png"></picture>',
      '<picture><source><img src="https://cdn.example.com/a.png"></picture>',
    ],
    [
      'a video poster from another origin',
      '<video poster="https://evil.net/p.png"></video>',
      '<video></video>',
    ],
    [
      'media sources from another origin',
      '<video src="https://evil.net/v.mp4"><source src="https://evil.net/v.webm"><track src="https://evil.net/t.vtt"></video><audio src="http://evil.net/a.mp3"></audio>',
      '<video><source><track></video><audio></audio>',
    ],
    ['an image button from another origin', '<input type="image" src="https://evil.net/i.png">', ''],
  ])('drops %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it('keeps srcset, poster and media addresses from the allowed origin', () => {
    const html =
      '<img src="https://cdn.example.com/a.png" srcset="https://cdn.example.com/a.png 1x, https://cdn.example.com/b.png 2x">' +
      '<video poster="https://cdn.example.com/p.png" src="https://cdn.example.com/v.mp4"></video>';
    // Both srcset candidates carry a density descriptor, which is split off before the origin is
    // compared; the attribute itself is left unaltered.
    expect(clean(html)).toBe(html);
  });

  it('drops every image when no origin is allowed', () => {
    // The empty list is passed explicitly, because leaving the argument out would take the origins
    // from the build settings.
    expect(sanitizeServerHtml('<img src="https://cdn.example.com/a.png">', [])).toBe('');
  });

  it('drops line breaks and rule lines before sanitising', () => {
    // Three kinds of break are dropped here: a backslash followed by the letter n as two
    // characters, a CR LF pair, and a lone line feed.
    expect(clean('<p>a</p>\\n<p>b</p>\r\n<p>c</p>\n')).toBe('<p>a</p><p>b</p><p>c</p>');
    // The HTML parser turns a lone carriage return into a line feed.
    expect(clean('<p>a</p>\r-----\r<p>b</p>')).toBe('<p>a</p>\n<p>b</p>');
    // Two dashes and a letter are not a rule line, so the text stays. Above, "-----" goes together
    // with the carriage return after it, which leaves a single break.
    expect(clean('<p>a</p>\r--x\r<p>b</p>')).toBe('<p>a</p>\n--x\n<p>b</p>');
  });

  it('leaves no hooks behind on the shared sanitiser', () => {
    // Runs the hooks once, so that the plain call below would show a target attribute if they had
    // been registered on the shared instance.
    clean('<a href="https://x.example/">x</a>');
    expect(DOMPurify.sanitize('<a href="https://x.example/">x</a>')).toBe(
      '<a href="https://x.example/">x</a>',
    );
  });
});
