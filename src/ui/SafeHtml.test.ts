// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { sanitizeHtml } from './sanitize';

// Inline handlers run in the document's own global, so the payloads mark the
// document itself: its title becomes "pwned".
const SET = 'document.title=/pwned/.source';
/**
 * SET assigns /pwned/.source, a string written without quote marks, so the same payload fits
 * inside quoted and unquoted attributes. The comparison must stay in step with that word.
 */
const flagged = () => document.title === 'pwned';
/**
 * Run between the raw and the cleaned pass of one payload as well as after each test, so that one
 * run's mark is never counted against the next.
 */
const unflag = () => {
  document.title = '';
};

// jsdom runs inline handlers ("dangerously"), so each payload is first shown to
// execute when inserted raw; `runs` marks those whose raw form does.
const payloads: { name: string; markup: string; runs?: boolean }[] = [
  { name: 'script tag', markup: `<script>${SET}</script><p>x</p>` },
  { name: 'img onerror', markup: `<img src="x" onerror="${SET}">`, runs: true },
  { name: 'body onload', markup: `<body onload="${SET}">` },
  { name: 'div onclick', markup: `<div onclick="${SET}">tap</div>`, runs: true },
  { name: 'upper-case handler', markup: `<b ONMOUSEOVER="${SET}">b</b>`, runs: true },
  { name: 'handler split by slash', markup: `<img/src="x"/onerror="${SET}">`, runs: true },
  { name: 'javascript: href', markup: `<a href="javascript:${SET}">a</a>` },
  { name: 'entity-encoded javascript: href', markup: `<a href="&#106;avascript&#58;${SET}">a</a>` },
  { name: 'whitespace in javascript: href', markup: `<a href=" java\tscript:${SET}">a</a>` },
  { name: 'newline and case in href', markup: `<a href="JaVa&#x0A;ScRiPt:${SET}">a</a>` },
  { name: 'vbscript href', markup: `<a href="vbscript:msgbox(1)">a</a>` },
  { name: 'data:text/html link', markup: `<a href="data:text/html,<script>${SET}</script>">a</a>` },
  { name: 'svg onload', markup: `<svg onload="${SET}"><circle r="4"/></svg>`, runs: true },
  { name: 'svg with script', markup: `<svg><script>${SET}</script></svg>` },
  { name: 'svg animate href', markup: `<svg><a><animate attributeName="href" to="javascript:${SET}"/><text>x</text></a></svg>` },
  { name: 'iframe srcdoc', markup: `<iframe srcdoc="<script>${SET}</script>"></iframe>` },
  { name: 'iframe javascript src', markup: `<iframe src="javascript:${SET}"></iframe>` },
  { name: 'object data', markup: `<object data="javascript:${SET}"></object>` },
  { name: 'embed', markup: `<embed src="data:text/html,<script>${SET}</script>">` },
  { name: 'style expression', markup: `<div style="width: expression(${SET})">x</div>` },
  { name: 'style url(javascript:)', markup: `<div style="background:url(javascript:${SET})">x</div>` },
  { name: 'css-escaped url(javascript:)', markup: `<div style="background:url(\\6a avascript:${SET})">x</div>` },
  { name: 'style element', markup: `<style>@import "javascript:${SET}"; p{}</style><p>x</p>` },
  { name: 'meta refresh', markup: `<meta http-equiv="refresh" content="0;url=javascript:${SET}">` },
  { name: 'base href', markup: `<base href="javascript:/">` },
  { name: 'form action', markup: `<form action="javascript:${SET}"><button>go</button></form>` },
  { name: 'button formaction', markup: `<button formaction="javascript:${SET}">go</button>` },
  { name: 'input autofocus onfocus', markup: `<input autofocus onfocus="${SET}">`, runs: true },
  { name: 'details ontoggle', markup: `<details open ontoggle="${SET}"><summary>s</summary></details>`, runs: true },
  { name: 'mXSS noscript', markup: `<noscript><p title="</noscript><img src=x onerror=${SET}>"></noscript>` },
  { name: 'mXSS svg/style', markup: `<svg></p><style><a id="</style><img src=1 onerror=${SET}>">` },
  {
    name: 'mXSS math/mglyph',
    markup: `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=${SET}&gt;">`,
  },
  { name: 'mXSS nested forms', markup: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${SET}>` },
  { name: 'template content', markup: `<template><img src=x onerror="${SET}"></template>` },
  { name: 'unclosed attribute trick', markup: `<a title="a"onmouseover="${SET}">t</a>`, runs: true },
  // a link laid over the whole app would turn every tap into a visit to another page
  { name: 'full-screen fixed link', markup: `<a href="/outside/x" style="position:fixed;inset:0;z-index:2147483647">x</a>` },
  { name: 'escaped fixed placement', markup: `<div style="posit\\69on : FIXED !important; top:0">x</div>` },
  { name: 'sticky placement and stacking order', markup: `<p style="color:red; position:sticky; Z-Index: 9">x</p>` },
];

/**
 * Three ways to pass: http or https; a "/", "?" or "#" (or the end) before any letter or colon; or
 * a word that ends without a colon. So "/outside/x" passes by the second and "a.png" by the third,
 * while "javascript:x" fails all three because its leading word runs straight into a colon.
 */
const ALLOWED_SCHEME = /^(?:https?:|[^a-z:]*(?:[/?#]|$)|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const BAD_TAGS = 'script,style,iframe,frame,object,embed,form,button,input,meta,base,link,svg,math,template,noscript';

/** Everything that could run code or leave the app, found in live DOM. */
function dangers(root: Element): string[] {
  // Findings are collected rather than thrown at the first one, so a failing toEqual([]) lists
  // them together. Only descendants of root are searched, not root itself.
  const found: string[] = [];
  for (const el of root.querySelectorAll(BAD_TAGS)) found.push(`<${el.tagName.toLowerCase()}>`);
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.attributes) {
      // URL parsing drops tabs and newlines, so " java\tscript:" has to be compared as
      // "javascript:". Removing the spaces also turns "position: fixed" into "position:fixed", the
      // spelling that the style patterns below expect.
      const value = a.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (a.name.startsWith('on')) found.push(`${a.name}=`);
      // An svg animation can write an address into href through its "to" or "values", so these
      // count as addresses too.
      if (['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'to', 'values'].includes(a.name) && !ALLOWED_SCHEME.test(value)) {
        found.push(`${a.name}=${value}`);
      }
      if (a.name === 'srcdoc') found.push('srcdoc');
      // A backslash straight after "url(" is reported as well, because an escape there can spell a
      // scheme that the plain word search would miss.
      if (a.name === 'style' && /expression|javascript|url\(\\/.test(value)) found.push(`style=${value}`);
      // Hex 69 is the letter i, so "posit\69on:fixed" is read as "position:fixed" before the test.
      // This is the one escape undone here, and it is the one the payload list uses.
      if (a.name === 'style' && /position:(fixed|sticky)|z-index/.test(value.replace(/\\69/g, 'i'))) found.push(`style=${value}`);
    }
  }
  return found;
}

/** Fires what a user, a loader or the clock would fire. */
async function provoke(root: Element): Promise<void> {
  // querySelectorAll returns a static list, so a handler that changes the tree does not disturb
  // the loop.
  for (const el of root.querySelectorAll('*')) {
    for (const type of ['click', 'mouseover', 'error', 'load', 'focus', 'toggle', 'animationstart']) {
      // Without bubbling, an event reaches the handlers of its own target only, and every element
      // gets its own turn.
      el.dispatchEvent(new Event(type, { bubbles: false }));
    }
    // click() sends a bubbling mouse click that can also trigger default actions such as following
    // a link, which the plain Event above does not. The optional call is for svg and math
    // elements, which have no click method.
    (el as HTMLElement).click?.();
  }
  // Leaves time for handlers and navigations that were queued rather than run at once, before the
  // caller looks at the title.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Kept outside the tests so that afterEach can unmount the component even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | null = null;
// Unmounting comes before the body is emptied, so that Vue takes out its own nodes while they are
// still in place. Emptying the body also removes a raw payload left behind by a failed check.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  unflag();
});

describe('SafeHtml', () => {
  it.each(payloads)('$name: nothing runs and nothing dangerous is left', async ({ markup, runs }) => {
    // Payloads without the mark skip this proof. A script element inserted through innerHTML does
    // not execute, for one, so "script tag" could not pass it.
    if (runs) {
      // the raw markup does run here, so a clean result below means something
      const raw = document.createElement('div');
      document.body.appendChild(raw);
      raw.innerHTML = markup;
      await provoke(raw);
      expect(flagged()).toBe(true);
      // The raw copy and its mark must both be gone before the cleaned markup is mounted,
      // otherwise the later check would see the title set by the raw run.
      raw.remove();
      unflag();
    }
    wrapper = mount(SafeHtml, { props: { html: markup }, attachTo: document.body });
    const el = wrapper.element as Element;
    // Provoked before either check, so the title and the remaining DOM are judged after every
    // handler has had its chance.
    await provoke(el);
    expect(flagged()).toBe(false);
    expect(dangers(el)).toEqual([]);
    // rendering the cleaned text a second time (as v-html reparses it) changes nothing
    expect(sanitizeHtml(el.innerHTML)).toBe(el.innerHTML);
  });

  it('keeps ordinary markup: pictures, https and relative links, emphasis, lists, classes, plain styles', () => {
    const markup =
      '<div class="swiper-slide"><a href="/outside/mall"><img src="/sandbox/static/ad1.svg" alt="ad"></a></div>' +
      '<p style="color: red">通知 <b>加粗</b> <i>i</i></p><ul><li>一</li><li>二</li></ul>' +
      '<a href="https://example.com/x?a=1" target="_self">外链</a><img src="https://img.example.com/p.png">';
    wrapper = mount(SafeHtml, { props: { html: markup, tag: 'section' }, attachTo: document.body });
    const el = wrapper.element as Element;
    expect(el.tagName).toBe('SECTION');
    expect(el.querySelector('.swiper-slide img')?.getAttribute('src')).toBe('/sandbox/static/ad1.svg');
    expect(el.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(el.querySelector('b')?.textContent).toBe('加粗');
    expect(el.querySelectorAll('li')).toHaveLength(2);
    expect(el.querySelector('img[src="https://img.example.com/p.png"]')).not.toBeNull();
    // links never replace the app and give the page no way back to it
    const links = [...el.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]);
    // The first link arrives without a target and the second with "_self", yet both end the same:
    // the hook in sanitize.ts removes target and rel from a link with an href and sets them
    // afresh.
    expect(links).toEqual([
      ['/outside/mall', '_blank', 'noopener noreferrer'],
      ['https://example.com/x?a=1', '_blank', 'noopener noreferrer'],
    ]);
  });

  it('prefixes server ids so they cannot shadow the app, and renders nothing for empty or non-text input', () => {
    wrapper = mount(SafeHtml, { props: { html: '<img id="location" name="cookie" src="a.png">' }, attachTo: document.body });
    expect(wrapper.element.querySelector('img')?.id).not.toBe('location');
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    // A number is not turned into the text "12": anything but a string gives an empty result
    // before the cleaner is even created.
    expect(sanitizeHtml(12)).toBe('');
  });
});

describe('SafeHtml loading its cleaner', () => {
  it('loads the cleaner only for markup, once, and shows nothing until it is there', async () => {
    // The imports at the top have already loaded both modules. Without a reset the import below
    // would return that same component, and no load could be counted.
    vi.resetModules();
    let loads = 0;
    // Unlike vi.mock, doMock is not hoisted, so it applies to imports made after this point. The
    // factory hands back the real module and only counts.
    vi.doMock('./sanitize', async (original) => {
      loads++;
      return original();
    });
    try {
      const { default: Fresh } = await import('./SafeHtml.vue');
      mount(Fresh, { props: { html: '' } }).unmount();
      await new Promise((r) => setTimeout(r, 20));
      expect(loads).toBe(0);
      const markup = `<b>b</b><img src="x" onerror="${SET}">`;
      // Both are mounted in one go, before any load can finish, so the count of 1 further down
      // shows that two waiting components do not load the cleaner twice.
      const boxes = [1, 2].map(() => mount(Fresh, { props: { html: markup }, attachTo: document.body }));
      // the raw markup is never shown while the cleaner is on its way
      expect(boxes.map((b) => b.element.innerHTML)).toEqual(['', '']);
      await vi.waitFor(() => expect(boxes.map((b) => b.element.innerHTML)).toEqual(['<b>b</b><img src="x">', '<b>b</b><img src="x">']));
      expect(loads).toBe(1);
      expect(flagged()).toBe(false);
      // These are not held in the shared wrapper, so afterEach would not unmount them.
      for (const b of boxes) b.unmount();
    } finally {
      vi.doUnmock('./sanitize');
    }
  });
});
