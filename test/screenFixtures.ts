// Screens that exist only in a test: a shared view piece shown working inside
// a window, as a screen of the app would hold it.
import type { Component } from 'vue';
import type { Loader } from '@/screens/loader';
import { screens as launch } from '@/screens/registry';

// the launch map is open to additions at run time; its literal type only lists the app's own
const screens: Record<string, Loader> = launch;

// Their paths start with test/, as no screen of the app's does.
declare module '@/platform/windows/paths' {
  interface ScreenMaps {
    fixtures: Record<`test/${string}`, Loader>;
  }
}

/** Adds the screens until the returned function takes them out again. */
export function addScreens(map: Record<string, Component>): () => void {
  for (const [name, c] of Object.entries(map)) screens[name] = () => Promise.resolve({ default: c });
  return () => {
    for (const name of Object.keys(map)) delete screens[name];
  };
}
