// The onboarding area's screens, in a chunk of their own (see registry.ts).
import type { Loader } from '../loader';

export const screens: Record<string, Loader> = {
  reg: () => import('./Reg.vue'),
  XieYi: () => import('./XieYi.vue'),
  ForgetPassword: () => import('./ForgetPassword.vue'),
  Registere: () => import('./Registere.vue'),
};
