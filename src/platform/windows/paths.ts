// The screen maps of the app, by name. Empty here, as the windows know no screens: the screens
// fill it in (screens/paths.ts), so a misspelt path fails the type check where it is written.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface ScreenMaps {}

/** A path some screen map lists. */
export type ScreenPath = { [M in keyof ScreenMaps]: keyof ScreenMaps[M] }[keyof ScreenMaps] & string;
