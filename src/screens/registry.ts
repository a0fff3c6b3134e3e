// Screen path -> lazily loaded component: the one place that lists every screen.
// A path that is not here yet opens nothing.
import type { Component } from 'vue';
// The launch page is the first screen: it comes with the app, not as a chunk of its own.
import Main from './home/Main.vue';

type Loader = () => Promise<{ default: Component }>;

export const screens: Record<string, Loader> = {
  'home/main': () => Promise.resolve({ default: Main }),
  'home/home': () => import('./home/Workbench.vue'),
  'home/TradeProfit': () => import('./home/TabPlaceholder.vue'),
  'home/Notice': () => import('./home/TabPlaceholder.vue'),
  'home/Personal': () => import('./home/TabPlaceholder.vue'),
  login: () => import('./home/Login.vue'),
  'examples/guide': () => import('./home/Guide.vue'),
  'examples/Convenience': () => import('./home/Convenience.vue'),
  'examples/convenienceFrame': () => import('./home/ConvenienceFrame.vue'),
  imageviewer: () => import('./home/ImageViewer.vue'),
  'VoiceSwitch/VoiceSet': () => import('./home/VoiceSet.vue'),
  reg: () => import('./onboarding/Reg.vue'),
  XieYi: () => import('./onboarding/XieYi.vue'),
  ForgetPassword: () => import('./onboarding/ForgetPassword.vue'),
  Registere: () => import('./onboarding/Registere.vue'),
};

export function screenLoader(screen: string): Loader | undefined {
  return Object.prototype.hasOwnProperty.call(screens, screen) ? screens[screen] : undefined;
}
