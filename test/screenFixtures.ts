// Screens that exist only in a test: a shared view piece shown working inside
// a window, as a screen of the app would hold it.
import type { Component } from 'vue';
import { screens } from '@/screens/registry';

/** Adds the screens until the returned function takes them out again. */
export function addScreens(map: Record<string, Component>): () => void {
  for (const [name, c] of Object.entries(map)) screens[name] = () => Promise.resolve({ default: c });
  return () => {
    for (const name of Object.keys(map)) delete screens[name];
  };
}
