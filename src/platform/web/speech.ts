import type { Speech } from '../types';

const DEFAULT_LANG = 'zh-CN';
const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

function synthesizer(): SpeechSynthesis | null {
  if (typeof window === 'undefined') return null;
  const s = (window as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  if (!s || typeof SpeechSynthesisUtterance === 'undefined') return null;
  return s;
}

const norm = (lang: string) => lang.replace('_', '-').toLowerCase();

function voiceFor(synth: SpeechSynthesis, lang: string): SpeechSynthesisVoice | null {
  let voices: SpeechSynthesisVoice[] = [];
  try {
    voices = synth.getVoices();
  } catch {
    return null;
  }
  const want = norm(lang);
  return voices.find((v) => norm(v.lang) === want) ?? null;
}

export function createWebSpeech(): Speech {
  // Utterances are held until they end: some browsers drop the events (and the
  // speech) of an utterance that was collected early.
  const live = new Set<SpeechSynthesisUtterance>();

  // Phone browsers speak only after speech was started from a user gesture once.
  const unlock = (): void => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.userActivation && !nav.userActivation.isActive) return;
    for (const type of UNLOCK_EVENTS) document.removeEventListener(type, unlock, true);
    const synth = synthesizer();
    if (!synth) return;
    try {
      const u = new SpeechSynthesisUtterance('');
      u.volume = 0;
      synth.speak(u);
    } catch {
      // nothing to unlock
    }
  };
  if (typeof document !== 'undefined' && synthesizer()) {
    for (const type of UNLOCK_EVENTS) document.addEventListener(type, unlock, { capture: true, passive: true });
  }

  return {
    available: () => synthesizer() !== null,
    speak(text, options) {
      const synth = synthesizer();
      if (!synth) return;
      try {
        const lang = options.lang || DEFAULT_LANG;
        const u = new SpeechSynthesisUtterance(text);
        u.lang = lang;
        const voice = voiceFor(synth, lang);
        if (voice) u.voice = voice;
        const release = () => live.delete(u);
        u.onend = release;
        u.onerror = release;
        live.add(u);
        synth.speak(u);
      } catch {
        // A synthesizer that refuses is the same as none.
      }
    },
  };
}
