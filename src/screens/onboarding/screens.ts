// The onboarding area's screens.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  reg: () => import('./Reg.vue'),
  XieYi: () => import('./RegistrationAgreement.vue'),
  ForgetPassword: () => import('./ForgetPassword.vue'),
  Registere: () => import('./MerchantReview.vue'),
} satisfies Record<string, Loader>;
