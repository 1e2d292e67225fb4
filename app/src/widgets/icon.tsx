import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/**
 * The app's one icon set: Material Icons, imported on its own so that no
 * other family's glyph table comes into the bundle. On the web its font holds
 * only the glyphs the code names (scripts/icon_subsets.mjs).
 */
export const Icon = MaterialIcons;

/** A glyph of the app's icon set. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
