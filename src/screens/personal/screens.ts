// The personal area's screens: the personal centre's entries, the security settings and help.
// This map comes in a chunk of its own, so that the entry holds only their names (registry.ts).
import type { Loader } from '../loader';

export const screens: Record<string, Loader> = {};
