import type { ComponentProps, ReactNode } from 'react';

import { Icon, type IconName } from './icon';

/**
 * react-native-paper draws its own icons (a check box's mark, a chip's close,
 * a search field's glass) with Material Community Icons. The app gives Paper
 * `paperIcon` instead (`PaperProvider`'s settings), which draws each of
 * Paper's names with its Material Icons counterpart, and Metro hands Paper
 * this module in place of that family (metro.config.js), so it never ships.
 */
const fromCommunity: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'calendar': 'calendar-today',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-horizontal': 'more-horiz',
  'dots-vertical': 'more-vert',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil': 'edit',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** The Material Icons glyph for a name Paper gives: its counterpart, the same name where the set has it, else a question mark. */
function materialFor(name: string): IconName {
  const mapped = fromCommunity[name];
  if (mapped !== undefined) return mapped;
  return Object.hasOwn(Icon.glyphMap, name) ? (name as IconName) : 'help-outline';
}

type Props = Omit<ComponentProps<typeof Icon>, 'name'> & { name: string };

/** Paper's icon, as PaperProvider's `settings.icon` takes it. */
export function paperIcon({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }): ReactNode {
  return <Icon name={materialFor(name)} color={color} size={size} testID={testID} />;
}

/** What Paper loads as its icon module (see metro.config.js). */
export default function PaperIcon({ name, ...rest }: Props): ReactNode {
  return <Icon name={materialFor(name)} {...rest} />;
}
