// Every screen outside the launch page, by area: one chunk of loaders, fetched once.
import type { Loader } from './loader';
import { screens as collection } from './collection/screens';
import { screens as onboarding } from './onboarding/screens';
import { screens as records } from './records/screens';
import { screens as network } from './network/screens';
import { screens as shop } from './shop/screens';
import { screens as share } from './share/screens';
import { screens as content } from './content/screens';
import { screens as notices } from './notices/screens';
import { screens as personal } from './personal/screens';

export const screens = { ...collection, ...onboarding, ...records, ...network, ...shop, ...share, ...content, ...notices, ...personal } satisfies Record<string, Loader>;
