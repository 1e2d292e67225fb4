import { useRef, useState, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { colors, withOpacity } from '../theme';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Steps of the accessibility actions (and the arrow keys on the web). */
  step?: number;
  onChange: (value: number) => void;
  'aria-label': string;
  /** What a screen reader says for the value; the number itself unless given. */
  valueText?: string;
  color?: string;
  testID?: string;
}

/**
 * Diameter in px. The thumb's centre stays half of it, 11 px, away from either end.
 */
const thumb = 22;

/**
 * A horizontal slider: drag or tap along the track; screen readers move it
 * by steps through the slider role.
 */
export function Slider({ value, min = 0, max = 1, step = (max - min) / 20, onChange, 'aria-label': ariaLabel, valueText, color = colors.blue, testID }: SliderProps): ReactNode {
  const [width, setWidth] = useState(0);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const track = Math.max(0, width - thumb);

  const fromEvent = (e: GestureResponderEvent) => {
    if (!(track > 0)) return;
    const f = Math.min(1, Math.max(0, (e.nativeEvent.locationX - thumb / 2) / track));
    onChangeRef.current(min + f * (max - min));
  };
  const nudge = (direction: number) => onChangeRef.current(Math.min(max, Math.max(min, value + direction * step)));

  return (
    <View
      testID={testID}
      accessible
      role="slider"
      aria-label={ariaLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      // No aria-* prop gives a screen reader's increment and decrement actions.
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={fromEvent}
      onResponderMove={fromEvent}
      {...({
        // The web's keyboard: arrows move by a step.
        tabIndex: 0,
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key === 'ArrowRight' || e.key === 'ArrowUp') nudge(1);
          else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') nudge(-1);
          else return;
          e.preventDefault();
        },
      } as object)}
      style={{ flex: 1, height: 48, justifyContent: 'center' }}
    >
      <View pointerEvents="none" style={{ marginHorizontal: thumb / 2, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.white, 0.12) }}>
        <View style={{ width: fraction * track, height: 4, borderRadius: 2, backgroundColor: color }} />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: fraction * track,
          width: thumb,
          height: thumb,
          borderRadius: thumb / 2,
          backgroundColor: colors.cream,
          borderWidth: 3,
          borderColor: color,
        }}
      />
    </View>
  );
}
