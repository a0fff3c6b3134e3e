/*
 * Wraps the browser's speech recognition in a listen() that resolves once with the recognised
 * text, or with null when there is none. Result events only gather text; the end event settles the
 * promise, so a failed session ends the same way as a silent one. The session in progress is
 * shared between calls, and a new listen() aborts it before starting its own.
 */
import type { Dictation } from '../types';

// The recognition API is not in the DOM typings yet; this is the part in use.
interface RecognitionResultEvent {
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string } } & ArrayLike<{ transcript: string }>>;
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

function recognitionClass(): RecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function createWebDictation(): Dictation {
  let active: Recognition | null = null;
  return {
    available: () => recognitionClass() !== null,
    listen() {
      const Ctor = recognitionClass();
      if (!Ctor) return Promise.resolve(null);
      // One microphone session at a time.
      active?.abort();
      return new Promise((resolve) => {
        let text = '';
        let rec: Recognition;
        try {
          rec = new Ctor();
        } catch {
          resolve(null);
          return;
        }
        active = rec;
        rec.lang = 'zh-CN';
        rec.interimResults = false;
        rec.continuous = false;
        rec.maxAlternatives = 1;
        rec.onresult = (e) => {
          // Each event carries the session's whole result list, so the text is rebuilt from empty;
          // appending would repeat earlier parts.
          text = '';
          for (let i = 0; i < e.results.length; i++) {
            const r = e.results[i];
            if (r.isFinal) text += r[0]?.transcript ?? '';
          }
        };
        // An error is always followed by the end event.
        rec.onerror = () => undefined;
        rec.onend = () => {
          // An aborted session can end after its successor has started; without this check it
          // would clear the newer session.
          if (active === rec) active = null;
          const t = text.trim();
          // Silence, an error before any result, or nothing but spaces all come out as null.
          resolve(t ? t : null);
        };
        try {
          rec.start();
        } catch {
          // A start that throws brings no end event, so the promise has to be settled here or the
          // caller would wait forever.
          if (active === rec) active = null;
          resolve(null);
        }
      });
    },
  };
}
