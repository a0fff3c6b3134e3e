/*
 * Tests web speech against a stubbed synthesizer that records each utterance; the stubs must be in
 * place before `createWebSpeech` runs, because it decides then whether to listen for taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech } from './speech';

// Puts the real globals back, so that one test's synthesizer does not reach the next.
afterEach(() => vi.unstubAllGlobals());

class FakeUtterance {
  lang = '';
  volume = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

describe('web speech', () => {
  it('is unavailable and silent without a synthesizer', () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const speech = createWebSpeech();
    expect(speech.available()).toBe(false);
    expect(() => speech.speak('收款：50元', { lang: 'zh-CN' })).not.toThrow();
    expect(() => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))).not.toThrow();
  });

  it('speaks in zh-CN with a zh-CN voice, after one silent unlock on the first tap', () => {
    const spoken: FakeUtterance[] = [];
    const zh = { lang: 'zh-CN', name: 'Tingting' };
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    vi.stubGlobal('speechSynthesis', {
      speak: (u: FakeUtterance) => spoken.push(u),
      // The English voice comes first, so taking the first voice in the list would fail the test.
      getVoices: () => [{ lang: 'en-US', name: 'Samantha' }, zh],
    });
    const speech = createWebSpeech();
    expect(speech.available()).toBe(true);

    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The pointerdown removed the listeners for all the unlock events, so this click adds no
    // second silent utterance.
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(spoken.map((u) => [u.text, u.volume])).toEqual([['', 0]]);

    speech.speak('收款：128.5元', { lang: 'zh-CN' });
    expect(spoken[1]).toMatchObject({ text: '收款：128.5元', lang: 'zh-CN', voice: zh });
  });
});
