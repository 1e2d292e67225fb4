import { useCallback, useState } from 'react';
import type { AccessibilityState, LayoutChangeEvent, Role } from 'react-native';

/** The roles of controls whose state assistive technology is told. */
export type StatefulRole = 'tab' | 'radio' | 'checkbox' | 'switch' | 'button';

/** What `ariaState` gives: spread it onto a `Pressable` or a `View`. */
export interface AriaStateProps {
  role: Role;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  /** The web's pressed state of a toggle button (React Native has no such prop). */
  'aria-pressed'?: boolean;
  /** The phone's selected state of a toggle button (react-native-web drops this prop). */
  accessibilityState?: AccessibilityState;
}

/**
 * The role and the state of a control, in the props both platforms read:
 * React Native turns `aria-*` props into its accessibility state, and
 * react-native-web writes them onto the page, where `accessibilityState`
 * counts for nothing.
 *
 * `selected` and `checked` both mean "chosen", told the way the role asks:
 * a tab is selected (`aria-selected`); a radio, a check box or a switch is
 * checked (`aria-checked`); a button that stays chosen is a toggle button,
 * pressed on the web (`aria-pressed`, since a button may not carry
 * `aria-selected`) and selected on the phone.
 */
export function ariaState(role: StatefulRole, state: AccessibilityState = {}): AriaStateProps {
  const props: AriaStateProps = { role };
  const chosen = role === 'tab' || role === 'button' ? (state.selected ?? state.checked) : (state.checked ?? state.selected);
  if (chosen !== undefined) {
    if (role === 'tab') props['aria-selected'] = chosen === true;
    else if (role === 'button') {
      props['aria-pressed'] = chosen === true;
      props.accessibilityState = { selected: chosen === true };
    } else props['aria-checked'] = role === 'checkbox' ? chosen : chosen === true;
  }
  if (state.disabled !== undefined) props['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) props['aria-busy'] = state.busy;
  if (state.expanded !== undefined) props['aria-expanded'] = state.expanded;
  return props;
}

/**
 * Spread onto a `Text` whose changes a screen reader reads out as they come.
 * React Native turns `aria-live` into a live region on a `View` or a
 * `Pressable` but not on a `Text`, so a text keeps `accessibilityLiveRegion`
 * (which react-native-web writes as `aria-live`).
 */
export const liveText = { accessibilityLiveRegion: 'polite' } as const;

/** What `useKeyboardScroll` gives: spread it onto a `ScrollView`. */
export interface KeyboardScrollProps {
  focusable?: boolean;
  role?: Role;
  'aria-label'?: string;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Makes a scroll view reachable from a keyboard while its content does not
 * fit: it then takes the focus (and its arrow keys scroll it) as a group
 * named `label`. A scroll view of text alone could not be scrolled without
 * a pointer otherwise; one whose content fits stays out of the way.
 */
export function useKeyboardScroll(label: string, horizontal = false): KeyboardScrollProps {
  const [view, setView] = useState(0);
  const [content, setContent] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setView(horizontal ? width : height);
    },
    [horizontal],
  );
  const onContentSizeChange = useCallback((width: number, height: number) => setContent(horizontal ? width : height), [horizontal]);
  // A pixel of rounding is not a scroll.
  const overflows = view > 0 && content > view + 1;
  // Not `focusable: false` when it fits: on the web that still makes it focusable by script (tabindex -1).
  return overflows ? { focusable: true, role: 'group', 'aria-label': label, onLayout, onContentSizeChange } : { onLayout, onContentSizeChange };
}
