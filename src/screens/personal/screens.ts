// The personal area's screens: the personal centre's entries, the security settings and help.
// This map comes with the other areas' in the directory (directory.ts), one chunk fetched
// when the start is over: the entry holds neither their names nor their loaders.
import type { Loader } from '../loader';

export const screens = {
  'examples/SafetySet': () => import('./security/SafetySet.vue'),
  'examples/PasswordUP': () => import('./security/PasswordUP.vue'),
  'examples/LoginPasswordUP': () => import('./security/PasswordForm.vue'),
  'examples/PayPasswordUP': () => import('./security/PasswordForm.vue'),
  'examples/ForgetTradePassword': () => import('./security/ForgetTradePassword.vue'),
  'examples/FAQ': () => import('./help/Faq.vue'),
  'examples/SKXY': () => import('./help/ServiceAgreement.vue'),
  'examples/yhsylc': () => import('./help/GuidePage.vue'),
  'examples/ylbd': () => import('./help/GuidePage.vue'),
} satisfies Record<string, Loader>;
