// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { startApp } from '../../test/harness';
import { WINDOW_KEY } from '@/platform/windows/context';
import AdSlider from './AdSlider.vue';
import { loadSanitizer } from './SafeHtml.vue';
import { sanitizeHtml } from './sanitize';
import { slidesOf } from './slides';

// The table below calls `sanitizeHtml` synchronously through `slidesOf`, so the load has to be
// awaited before the first test runs.
beforeAll(async () => {
  await loadSanitizer();
});

/**
 * The name serves as both file name and alt text, and the alt text is what `shown` reads back to
 * tell the slides apart.
 */
const slide = (n: string) => `<div class="swiper-slide"><img src="/ad/${n}.jpg" alt="${n}"></div>`;

describe('slides of server markup', () => {
  // The last column is the number of slides expected. In the first row c sits inside b's slide, so
  // the markup gives 2 slides and not 3.
  it.each([
    ['marked slides, nested ones kept inside theirs', `<div>${slide('a')}<div class="swiper-slide">b${slide('c')}</div></div>`, 2],
    ['top-level elements', '<img src="/1.jpg"><img src="/2.jpg"><a href="/3"><img src="/3.jpg"></a>', 3],
    ['elements with loose text between them: one slide', '<img src="/1.jpg">新品<img src="/2.jpg">', 1],
    ['a single element', '<p>一条</p>', 1],
    ['markup that cleans to nothing', '<script>alert(1)</script>  ', 0],
    ['empty', '', 0],
  ])('%s', (_n, markup, count) => {
    const slides = slidesOf(markup, sanitizeHtml);
    expect(slides).toHaveLength(count);
    // Joining the slides checks them all in one go; for the rows that give 0 slides it tests an
    // empty string.
    expect(slides.join('')).not.toMatch(/<script|onerror/);
  });
});

describe('advertisement slider', () => {
  async function setup(markup: string) {
    const app = await startApp({ first: null });
    app.wm.open('imageviewer', { id: 'host' });
    await app.settle();
    const host = app.find('host')!;
    // The slider is mounted outside the window manager's tree, so the host window is handed over
    // by `provide`. That is why its timers are counted on `host.scope`.
    const slider = mount(AdSlider, { props: { markup }, global: { provide: { [WINDOW_KEY as symbol]: host } }, attachTo: document.body });
    await app.settle();
    // Hidden slides stay in the DOM with `display: none`, so the inline style decides. A list
    // comes back, which makes two slides showing at once fail as well.
    const shown = () => slider.findAll('.wb-slide').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.find('img').attributes('alt'));
    return { app, host, slider, shown };
  }

  it('starts again from the first slide of new markup, on the one timer; gone with it', async () => {
    const { app, host, slider, shown } = await setup(slide('a') + slide('b') + slide('c'));
    // Two turns of 3000 ms: a, b, c.
    await app.advance(6000);
    expect(shown()).toEqual(['c']);
    expect(slider.findAll('.wb-dot')).toHaveLength(3);
    await slider.setProps({ markup: slide('x') + slide('y') });
    await app.settle();
    // The slider stood at index 2, which two slides do not have, so it must go back to x.
    expect(shown()).toEqual(['x']);
    expect(host.scope.liveTimers).toBe(1);
    await app.advance(3000);
    expect(shown()).toEqual(['y']);
    slider.unmount();
    expect(host.scope.liveTimers).toBe(0);
  });

  it('keeps one slide still: no timer, no dots, until a second slide comes', async () => {
    const { app, host, slider, shown } = await setup(slide('a'));
    await app.advance(6000);
    // Two turns' worth of time has passed and a is still showing.
    expect([shown(), host.scope.liveTimers, slider.findAll('.wb-dot').length]).toEqual([['a'], 0, 0]);
    await slider.setProps({ markup: '' });
    await app.settle();
    expect(slider.findAll('.wb-slide')).toHaveLength(0);
    await slider.setProps({ markup: slide('a') + slide('b') });
    // The timer starts with the second slide, so one turn of 3000 ms brings b.
    await app.advance(3000);
    expect([shown(), host.scope.liveTimers]).toEqual([['b'], 1]);
    slider.unmount();
  });
});
