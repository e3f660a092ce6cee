/*
 * Checks what survives of server HTML at three levels: the mounted block, the string the sanitiser
 * returns, and the two helpers that take out handlers and judge pictures. The rendered cases query
 * real DOM elements, so they cover the sanitiser, the link and picture hook and the style effect
 * together. The other cases call the functions directly and need no rendering.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _isAllowedImage, _withoutHandlerAttributes, SafeHtml, sanitizeHtml } from './safe_html.tsx';

const shown = (html: string) => render(<SafeHtml html={html} />).getByTestId('safe-html');

describe('SafeHtml', () => {
  it('leaves no script or handler, and keeps the bold text', () => {
    const box = shown(
      '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><b>ok</b><br/>line2',
    );
    expect(box.querySelector('script')).toBeNull();
    expect(box.innerHTML).not.toMatch(/onerror|__xss/);
    expect(box.querySelector('b')).toHaveTextContent('ok');
    expect(box.querySelector('br')?.nextSibling?.textContent).toBe('line2');
    expect((window as { __xss?: number }).__xss).toBeUndefined();
  });

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>'],
    ['a relative link', '<a href="/home">x</a>'],
  ])('takes the address off %s', (_, html) => {
    const link = shown(html).querySelector('a');
    expect(link).toHaveTextContent('x');
    expect(link).not.toHaveAttribute('href');
  });

  // Neither target nor rel is an allowed attribute; both appear only because the hook sets them
  // after the attributes were filtered.
  it('opens web links in a new browsing context without a back reference', () => {
    const link = shown('<a href="https://example.com/a">a</a>').querySelector('a');
    expect(link).toHaveAttribute('href', 'https://example.com/a');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('keeps images of this origin only', () => {
    const box = shown(
      '<img src="/uploads/demo/a.png" alt="own"><img src="https://elsewhere.test/b.png" alt="other">' +
        '<img src="data:image/png;base64,AAAA" alt="inline">',
    );
    expect([...box.querySelectorAll('img')].map((i) => i.alt)).toEqual(['own']);
  });

  it.each([
    ['iframe', '<iframe src="/x"></iframe>'],
    ['form', '<form action="/x"><input name="a"></form>'],
    ['style sheet', '<style>body{display:none}</style>'],
    ['style attribute', '<p style="position:fixed">p</p>'],
  ])('drops a %s', (_, html) => {
    expect(sanitizeHtml(html)).not.toMatch(/iframe|form|input|style/);
  });

  // The tbody is written out because the parser would insert a missing one, and the exact
  // comparison would then fail.
  it('keeps lists, headings and tables', () => {
    const html =
      '<h3>t</h3><ul><li>a</li></ul><ol><li>b</li></ol><table><tbody><tr><td>c</td></tr></tbody></table>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('the handler attributes taken out before parsing', () => {
  // A quoted ">" does not end the tag, and "on" counts only after white space inside a tag:
  // "/uploads/one.png", the title's "on=1" and the text "on=2" all stay.
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x>'],
    ['<img src="a>b" onerror="x()" alt=c>', '<img src="a>b" alt=c>'],
    ['<img src=/uploads/one.png>', '<img src=/uploads/one.png>'],
    ['<p ONMOUSEOVER=\'x()\' title="on=1">on=2</p>', '<p title="on=1">on=2</p>'],
  ])('%s', (html, expected) => {
    expect(_withoutHandlerAttributes(html)).toBe(expected);
  });

  // Names exclude "=" and unquoted values exclude "/", so each "x=/" can be split in one way only
  // and the failed match does not multiply its attempts.
  it('takes linear time on a tag that never closes', () => {
    const started = performance.now();
    _withoutHandlerAttributes(`<a ${'x=/'.repeat(20_000)}`);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('SafeHtml for an article body', () => {
  const article = (html: string) =>
    render(
      <SafeHtml
        html={html}
        inertLinks
        styleSheet={{ body: { fontSize: 14 }, a: { color: 'rgb(48, 158, 217)' } }}
      />,
    ).getByTestId('safe-html');

  it.each([
    ['a script', '<p>a</p><script>window.__xss=1</script>', 'script'],
    ['an onerror handler', '<img src="/x.png" onerror="window.__xss=1">', '[onerror]'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form', '<form action="/x"><input name="a"></form>', 'form, input'],
  ])('drops %s', (_name, html, selector) => {
    expect(article(html).querySelector(selector)).toBeNull();
  });

  it('keeps links inert in their style, and a relative picture of this origin', () => {
    const box = article(
      '<a href="javascript:alert(1)">x</a><a href="https://example.com">y</a><img src="/uploads/a.png">',
    );
    const links = [...box.querySelectorAll('a')];
    // The second address is a valid web link, so its null comes from inertLinks alone.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null]);
    // This colour is set by the layout effect after sanitising, which is why it survives although
    // style attributes are dropped.
    expect(links[1].style.color).toBe('rgb(48, 158, 217)');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png');
    expect(box.style.fontSize).toBe('14px');
  });
});

// Passing the clinic server explicitly keeps these cases independent of the app's configured base
// address.
it.each([
  ['this origin', '/uploads/a.png', true],
  ['the clinic server', 'https://clinic.test/uploads/a.png', true],
  ['another host', 'https://elsewhere.test/a.png', false],
  ['a data address', 'data:image/png;base64,AAAA', false],
])('keeps a picture of %s: %j', (_name, src, kept) => {
  expect(_isAllowedImage(src, 'https://clinic.test')).toBe(kept);
});
