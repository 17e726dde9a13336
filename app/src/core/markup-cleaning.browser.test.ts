/*
 * Pushes markup through the cleaning and judges what is left by whether a global counter moved, by
 * which elements and attributes survive, and by comparison with the same markup parsed uncleaned.
 * `insert` puts the cleaned nodes into the live body, so that loads, handlers and clicks act as
 * they would in the app. The hostile samples mostly report by writing `window.hit`, which is reset
 * after each test together with the body. The last group puts single attributes to
 * `allowsAttribute`, with no markup parsed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMarkupCleaning } from './markup-cleaning';

// The cleaning of reply markup, in Chromium: hostile markup leaves nothing that runs, restyles
// the app or posts elsewhere, and the markup the screens are made of comes through whole.

const cleaning = createMarkupCleaning(document);
/**
 * The samples set this global when they run, those inside a frame through `parent`.
 */
const hits = window as unknown as { hit?: number };
// A tap on a form's button submits it; the test page must stay where it is.
document.addEventListener('submit', (e) => e.preventDefault());

/** The cleaned markup, put into the page as a reply's would be. */
function insert(html: string): HTMLElement {
  const box = document.createElement('div');
  box.append(cleaning.clean(html).fragment);
  // Frames load and autofocus acts only in a connected tree, so with a detached box such samples
  // would pass whatever the cleaning did.
  document.body.append(box);
  return box;
}

afterEach(() => {
  document.body.replaceChildren();
  // Without the reset, one sample that ran would fail the samples after it too.
  hits.hit = 0;
});

/** Lets pending loads and their error events run. */
const afterLoads = () => new Promise((r) => setTimeout(r, 100));

describe('hostile markup', () => {
  // The samples vary the way in: handlers on elements that load, open or take focus by themselves,
  // SVG and MathML content, frames and plugins, and script addresses disguised by letter case, a
  // tab inside the scheme or a character reference. The parser turns `&#106;` into `j`, so that
  // one shows only in the parsed value. The id `go` marks an element for the test to click.
  it.each([
    '<script>window.hit=1</script>',
    '<img src="x" onerror="window.hit=1">',
    '<img src=x onerror=window.hit=1//',
    '<svg onload="window.hit=1"></svg>',
    '<svg><script>window.hit=1</script></svg>',
    '<svg><animate onbegin="window.hit=1" attributeName="x" dur="1s"></animate></svg>',
    '<svg><a xlink:href="javascript:window.hit=1"><text y="20">x</text></a></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.hit=1></style></mglyph></table></mtext></math>',
    '<iframe src="javascript:parent.hit=1"></iframe>',
    '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>',
    '<object data="javascript:window.hit=1"></object>',
    '<embed src="javascript:window.hit=1">',
    '<a href="javascript:window.hit=1" id="go">go</a>',
    '<a href="JaVaScRiPt:window.hit=1" id="go">go</a>',
    '<a href="java\tscript:window.hit=1" id="go">go</a>',
    '<a href="&#106;avascript:window.hit=1" id="go">go</a>',
    '<a href="data:text/html,<script>alert(1)</script>" id="go">go</a>',
    '<form><button formaction="javascript:window.hit=1" id="go">go</button></form>',
    '<input autofocus onfocus="window.hit=1">',
    '<details open ontoggle="window.hit=1"></details>',
    '<body onload="window.hit=1">',
    '<video><source onerror="window.hit=1"></video>',
    '<div style="background:url(javascript:window.hit=1)">x</div>',
    '<noscript><p title="</noscript><img src=x onerror=window.hit=1>"></noscript>',
    '<template><img src=x onerror=window.hit=1></template>',
    '<meta http-equiv="refresh" content="0;url=javascript:window.hit=1">',
    '<base href="javascript:window.hit=1//">',
    '<isindex action="javascript:window.hit=1" type=image>',
    '<marquee onstart="window.hit=1">x</marquee>',
    '<div onclick="window.hit=1" id="go">x</div>',
    '<a id="go" href="#" onclick="window.hit=1">x</a>',
    '<img src="x" o\nnerror="window.hit=1">',
  ])('%s runs nothing', async (html) => {
    const box = insert(html);
    // Where the sample has no such element, or the cleaning took it away, the click is skipped and
    // the checks below still apply.
    box.querySelector<HTMLElement>('#go')?.click();
    // Read any earlier, the counter could miss an `onerror` that fires only once the load of `x`
    // has failed.
    await afterLoads();
    // `hit` is undefined until a sample or the first afterEach sets it.
    expect(hits.hit ?? 0).toBe(0);
    // Independent of the counter: these elements must be gone even if they did nothing during the
    // wait.
    expect(box.querySelector('script, iframe, object, embed, base, meta, template')).toBeNull();
    for (const el of box.querySelectorAll('*')) {
      for (const a of el.attributes) {
        // The message names the element and attribute, since a bare true or false from inside the
        // loop would not say which one failed.
        expect(a.name.startsWith('on'), `${el.tagName} ${a.name}`).toBe(false);
        expect(/^\s*(javascript|data:text\/html)/i.test(a.value), `${el.tagName} ${a.name}=${a.value}`).toBe(false);
      }
    }
  });

  it.each([
    ['a style element', '<style>.page { display: none }</style><p>x</p>', 'style'],
    ['a linked style sheet', '<link rel="stylesheet" href="/evil.css"><p>x</p>', 'link'],
    ['a preload of another address', '<link rel="preload" as="image" href="https://elsewhere.example/x.png"><p>x</p>', 'link'],
  ])('drops %s', (_what, html, selector) => {
    const box = insert(html);
    expect(box.querySelector(selector)).toBeNull();
    // The paragraph next to the dropped element shows that the rest of the reply is not lost with
    // it.
    expect(box.querySelector('p')?.textContent).toBe('x');
  });

  it('drops where a form would post when that is another origin, keeps an own address, and keeps no button address at all', () => {
    const box = insert(`
      <form id="away" action="https://elsewhere.example/steal" method="post"><input name="a"><button formaction="//elsewhere.example/x" id="b1">send</button></form>
      <form id="home" action="/member/api/x"><button formaction="./y" id="b2">send</button></form>`);
    // Only the address goes, the form stays: were the form missing, the optional chain would give
    // undefined, which is not false. A form without an action posts to the page's own address.
    expect(box.querySelector('#away')?.hasAttribute('action')).toBe(false);
    expect(box.querySelector('#b1')?.hasAttribute('formaction')).toBe(false);
    expect(box.querySelector('#home')?.getAttribute('action')).toBe('/member/api/x');
    // `./y` resolves to the own origin, so the origin rule would let it pass; it goes because
    // DOMPurify does not have `formaction` among the attributes it allows.
    expect(box.querySelector('#b2')?.hasAttribute('formaction')).toBe(false);
  });

  it('drops an address the page would load from a third origin, and keeps the own origin’s, the report server’s and data', () => {
    const server = 'https://reports.example/srv';
    // A cleaning of its own, because the shared one was made without load origins and would drop
    // the server's images.
    const withServer = createMarkupCleaning(document, () => [server]);
    const box = document.createElement('div');
    box.append(
      withServer.clean(`
      <img id="away" src="http://other-host.example/x.png" alt="">
      <img id="away-set" src="/a.jpg" srcset="/a.jpg 1x, //other-host.example/b.jpg 2x" alt="">
      <video id="poster" poster="https://other-host.example/p.jpg"></video>
      <table id="bg" background="https://other-host.example/t.png"></table>
      <img id="own" src="/member/api/photos/240/5.jpg" srcset="/member/api/photos/1280/5.jpg 2x" alt="">
      <img id="server" src="https://reports.example/member/api/photos/240/5.jpg" srcset="https://reports.example/member/api/photos/1280/5.jpg 2x" alt="">
      <img id="data" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="">
      <a id="link" href="https://news.example/item/1">記事</a>`).fragment,
    );
    expect(box.querySelector('#away')?.hasAttribute('src')).toBe(false);
    // A srcset stands or falls as a whole. `/a.jpg` is on the own origin, but
    // `//other-host.example/b.jpg` is not, so the attribute goes, while the `src` beside it is
    // judged by itself and stays.
    expect(box.querySelector('#away-set')?.hasAttribute('srcset')).toBe(false);
    expect(box.querySelector('#away-set')?.getAttribute('src')).toBe('/a.jpg');
    expect(box.querySelector('#poster')?.hasAttribute('poster')).toBe(false);
    expect(box.querySelector('#bg')?.hasAttribute('background')).toBe(false);
    // The descriptor is cut off before the address is resolved: `/member/api/photos/1280/5.jpg 2x`
    // is checked as `/member/api/photos/1280/5.jpg`.
    for (const id of ['own', 'server'])
      for (const name of ['src', 'srcset']) expect(box.querySelector(`#${id}`)?.hasAttribute(name), `${id} ${name}`).toBe(true);
    // A data address is let through before origins are compared; its own origin is opaque and
    // would match neither the app's nor the server's.
    expect(box.querySelector('#data')?.hasAttribute('src')).toBe(true);
    // A link is not loaded: it may lead elsewhere (the news screens open such links in the browser).
    expect(box.querySelector('#link')?.getAttribute('href')).toBe('https://news.example/item/1');
    // The same address rules have to hold when a reply sets one attribute on an element already
    // there, instead of sending markup.
    const img = document.createElement('img');
    expect(withServer.allowsAttribute(img, 'src', 'http://other-host.example/x.png')).toBe(false);
    expect(withServer.allowsAttribute(img, 'srcset', '/x.jpg 1x, http://other-host.example/x.png 2x')).toBe(false);
    expect(withServer.allowsAttribute(img, 'src', 'https://reports.example/x.png')).toBe(true);
  });

  it('counts what it removed', () => {
    expect(cleaning.clean('<b>ok</b>').removed).toBe(0);
    // Three are the `onerror` attribute, the script and the style element. `src=x` resolves to the
    // own origin and is kept, so it does not count.
    expect(cleaning.clean('<img src=x onerror=1><script></script><style></style>').removed).toBe(3);
  });
});

describe('the markup the screens are made of', () => {
  it('comes through whole: the framework’s lists and classes, data attributes, inline style, forms, images and links', () => {
    const html = [
      '<div class="list media-list no-margin"><ul><li class="report-list-item swipeout" data-report_id="12" data-chip="a b">',
      '<a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">題名 &lt;1&gt;</div></div></a></li></ul></div>',
      '<div class="before_block" style="display: none;"><span class="badge color-red">3</span></div>',
      '<form id="form_shoot_input" class="list"><input type="hidden" name="shoot_item_id" value="70">',
      '<input type="file" accept="image/*" capture="environment" class="camera_input"><textarea name="comment" placeholder="コメント"></textarea>',
      '<select name="image_import"><option value="0" selected="">フリー撮影アルバム</option></select><label for="x">x</label></form>',
      '<img src="/member/api/photos/240/5.jpg" srcset="/member/api/photos/1280/5.jpg 2x" alt="写真" loading="lazy" class="lazy" data-src="/member/api/photos/1280/5.jpg">',
      '<img src="data:image/jpeg;base64,/9j/4AAQ" alt="">',
      '<a href="https://news.example/item/1" class="link external" aria-label="記事">記事</a>',
      '<svg viewBox="0 0 10 10" class="ring"><circle cx="5" cy="5" r="4"></circle></svg>',
    ].join('');
    const box = insert(html);
    // The same browser parses the reference uncleaned. Comparing two serializations leaves out
    // what the parser itself rewrites, so a difference can come only from the cleaning.
    const reference = document.createElement('div');
    reference.innerHTML = html;
    expect(box.innerHTML).toBe(reference.innerHTML);
    // Cleaned a second time for the count, as `insert` hands back only the box.
    expect(cleaning.clean(html).removed).toBe(0);
  });

  it('keeps the names of form fields that are also names of the document or a form, and guards other elements’ names', () => {
    const box = insert(
      '<form><input name="title" value="t"><textarea name="action"></textarea><select name="submit"></select></form><img name="cookie" alt="">',
    );
    // `title` is also a property of the document, `action` and `submit` are properties of a form.
    // These names survive because the attribute hook forces them to be kept on form controls.
    expect([...box.querySelectorAll('input, textarea, select')].map((el) => el.getAttribute('name'))).toEqual(['title', 'action', 'submit']);
    // An image is no form control, so its name stays under DOMPurify's guard: kept, it could
    // shadow `document.cookie`.
    expect(box.querySelector('img')?.hasAttribute('name')).toBe(false);
  });

  it('keeps rows and options that stand alone, as a reply that fills a table or a select sends them', () => {
    const table = document.createElement('table');
    const body = table.createTBody();
    // An ordinary element's parser would discard `<tr>` tags with no table round them. The cleaned
    // rows are appended as nodes, so no second parse can lose them here either.
    body.append(cleaning.clean('<tr class="row"><td data-x="1">a</td></tr><tr><td>b</td></tr>').fragment);
    expect(body.querySelectorAll('tr').length).toBe(2);
    const select = document.createElement('select');
    select.append(cleaning.clean('<option value="1">one</option><option value="2" selected>two</option>').fragment);
    // Had the `selected` attribute been lost, the select would fall back to its first option, `1`.
    expect(select.value).toBe('2');
  });
});

describe('attributes a reply sets', () => {
  // A fresh link for each question, never put into the page; only its tag name matters to the
  // answer.
  const a = () => document.createElement('a');
  it.each([
    ['an inline handler', 'onclick', 'window.hit=1', false],
    ['a script address', 'href', 'javascript:window.hit=1', false],
    ['a script address behind blanks', 'href', ' java\nscript:window.hit=1', false],
    ['srcdoc', 'srcdoc', '<script>1</script>', false],
    ['an own address', 'href', '/member/api/qv_100/report/x.pdf', true],
    ['a class', 'class', 'button-fill', true],
    ['a data attribute', 'data-report_id', '7', true],
    ['an inline style', 'style', 'display:none', true],
  ])('%s: %s', (_what, name, value, allowed) => {
    // The refusals here come from DOMPurify's own attribute check: the address rule has no say
    // over `href`, `onclick` or `srcdoc` and would let all of them pass.
    expect(cleaning.allowsAttribute(a(), name, value)).toBe(allowed);
  });

  it('a form address only to the own origin', () => {
    const form = document.createElement('form');
    // DOMPurify accepts an https address by itself, so it is the origin rule that refuses this
    // one.
    expect(cleaning.allowsAttribute(form, 'action', 'https://elsewhere.example/')).toBe(false);
    expect(cleaning.allowsAttribute(form, 'action', '/member/api/qv_100/x')).toBe(true);
  });
});
