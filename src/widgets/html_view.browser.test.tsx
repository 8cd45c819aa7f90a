/*
 * Runs HtmlView and sanitizeHtml in a real browser page, because handlers, frames and media have
 * to get a true chance to fire. Hostile markup reports to a list on `window`, and a recording
 * launcher takes the place of the real one, so a test reads both to learn what ran and what was
 * opened. Each test gets a new host element and React root, which are taken down again afterwards.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { settings } from '../app/settings';
import { HtmlView, sanitizeHtml } from './html_view';

type Probe = { __ran?: string[] };
const ran = () => (window as unknown as Probe).__ran ?? [];

let host: HTMLElement;
let root: Root;
let launcher: RecordingUrlLauncher;

beforeEach(() => {
  // The list and the launcher are renewed before each test; a leftover entry would make a later
  // `toEqual([])` fail for the wrong reason.
  (window as unknown as Probe).__ran = [];
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts before the host is removed, inside `act` so that React finishes its cleanup first.
  act(() => root.unmount());
  host.remove();
});

/**
 * Awaits `act`, so the sanitized markup is already in the document when the element is looked up
 * by its test id.
 */
async function render(html: string) {
  await act(async () => root.render(<HtmlView html={html} testId="view" />));
  return host.querySelector<HTMLElement>('[data-testid=view]')!;
}

// Each one would record its name in window.__ran if it ran.
const attacks: Array<[string, string]> = [
  ['img onerror', `<img src=x onerror="__ran.push('img')">`],
  [
    'img with a web address and onload',
    `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="__ran.push('onload')">`,
  ],
  ['script', `<script>__ran.push('script')</script>`],
  ['script split by a comment', `<scr<!-- -->ipt>__ran.push('split')</script>`],
  ['svg onload', `<svg onload="__ran.push('svg')"><circle r=5 /></svg>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__ran.push('iframe')</script>"></iframe>`],
  ['object', `<object data="javascript:__ran.push('object')"></object>`],
  ['embed', `<embed src="javascript:__ran.push('embed')">`],
  ['style', `<style>@import 'javascript:__ran.push(1)'; body{display:none}</style>`],
  ['form', `<form action="javascript:__ran.push('form')"><button>go</button></form>`],
  ['body onload', `<body onload="__ran.push('body')">`],
  ['details ontoggle', `<details open ontoggle="__ran.push('toggle')">x</details>`],
  ['video onerror', `<video><source onerror="__ran.push('video')"></video>`],
  [
    'math',
    `<math><mtext><table><mglyph><style><img src=x onerror="__ran.push('mxss')"></style></mglyph></table></mtext></math>`,
  ],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__ran.push('meta')">`],
];

describe('HtmlView', () => {
  it.each(attacks)('renders %s inert', async (_, html) => {
    const view = await render(`<p>before</p>${html}<p>after</p>`);
    // Give images, frames and media time to fire their handlers.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ran()).toEqual([]);
    expect(view.querySelector('script, style, iframe, object, embed, form, svg, math, meta, video, source')).toBeNull();
    // Also checks the attributes themselves, since a handler may be present without having fired
    // during the wait, for example one that needs a user's action.
    for (const element of view.querySelectorAll('*')) {
      expect([...element.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual([]);
      expect(element.hasAttribute('style')).toBe(false);
    }
    // The text on both sides must survive: removing the hostile part may not swallow what follows
    // it.
    expect(view.textContent).toContain('before');
    expect(view.textContent).toContain('after');
  });

  // The last value is the href expected to remain, or null when it is removed. "/api/users" has no
  // scheme, so it fails the scheme test, loses its href and a click opens nothing; the https
  // address keeps its href and the launcher records exactly that one address.
  it.each([
    ['javascript:', `<a href="javascript:__ran.push('link')">x</a>`, null],
    ['javascript: with white space and case', `<a href=" JaVaScRiPt:__ran.push('link')">x</a>`, null],
    ['data:', `<a href="data:text/html,<script>__ran.push(1)</script>">x</a>`, null],
    ['vbscript:', `<a href="vbscript:msgbox(1)">x</a>`, null],
    ['a relative address', `<a href="/api/users">x</a>`, null],
    ['https', `<a href="https://example.com/a?b=1">x</a>`, 'https://example.com/a?b=1'],
    ['http', `<a href="http://example.com/">x</a>`, 'http://example.com/'],
    ['mailto', `<a href="mailto:ozge@example.org">x</a>`, 'mailto:ozge@example.org'],
    ['tel', `<a href="tel:+905321112233">x</a>`, 'tel:+905321112233'],
  ])('a %s link opens only web, mail and phone addresses, outside the app', async (_, html, opened) => {
    const view = await render(html);
    const link = view.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(opened);
    // The click goes through HtmlView's own handler, which cancels the browser's navigation and
    // passes the href to the launcher.
    await act(async () => link.click());
    expect(launcher.opened).toEqual(opened === null ? [] : [opened]);
    expect(ran()).toEqual([]);
    // The page the app runs in stays where it is.
    expect(location.href).not.toContain('example.com');
  });

  it('keeps formatting, text and pictures of the file host', () => {
    // Input and output are the same string, so `&lt;` has to stay escaped and not turn into a bare
    // `<`.
    expect(sanitizeHtml('<p>Merhaba <b>Selin</b> <i>Hanım</i>,<br>2 &lt; 3</p>')).toBe(
      '<p>Merhaba <b>Selin</b> <i>Hanım</i>,<br>2 &lt; 3</p>',
    );
    // Built from the configured base, so origin and path prefix both match and the picture stays
    // an img.
    const own = `${settings.filesBase}demo/a.png`;
    const picture = sanitizeHtml(`<img src="${own}" alt="a" class="x" style="position:fixed">`);
    expect(picture).toContain(`src="${own}"`);
    expect(picture).not.toMatch(/class|style/);
  });

  // "link" means the picture is replaced by a link to its address, "dropped" that nothing is left
  // of it. The third case shares the file host's origin but not its base path, so matching the
  // origin alone is not enough.
  it.each([
    ['a picture of another host', '<p>bak <img src="https://tracker.example.net/p.gif?u=1" alt="logo"></p>', 'link'],
    ['one without a description', '<img src="http://tracker.example.net/p.gif">', 'link'],
    ['the file host under another path', `<img src="${new URL(settings.filesBase).origin}/elsewhere/p.gif">`, 'link'],
    ['a data address', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', 'dropped'],
    ['a local file', '<img src="file:///etc/passwd">', 'dropped'],
  ])('never loads %s: it is %s', async (_case, html, outcome) => {
    const view = await render(html);
    expect(view.querySelectorAll('img')).toHaveLength(0);
    const links = [...view.querySelectorAll('a')];
    if (outcome === 'dropped') expect(links).toHaveLength(0);
    else {
      expect(links).toHaveLength(1);
      expect(links[0].getAttribute('href')).toMatch(/^https?:\/\//);
      // The label is the description when there is one, as in "🖼 logo", else host and path without
      // the query, as in "🖼 tracker.example.net/p.gif".
      expect(links[0].textContent).toMatch(/^🖼 (logo|\S+\/\S+)$/);
      expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    }
  });
});
