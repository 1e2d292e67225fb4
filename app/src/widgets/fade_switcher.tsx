import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface _Item {
  id: string;
  node: ReactNode;
  opacity: Animated.Value;
}

/**
 * Cross-fades between children identified by `id`: when the id changes the
 * new child fades in over the old one while the old one fades out and then
 * leaves. The old child takes no touches while it fades. `onSettled(id)`
 * tells when the child `id` stands alone again, its fade-in done.
 */
export function FadeSwitcher({
  id,
  durationMs,
  children,
  style,
  onSettled,
}: {
  id: string;
  durationMs: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onSettled?: (id: string) => void;
}): ReactNode {
  const items = useRef<_Item[]>([]);
  const settledRef = useRef(onSettled);
  settledRef.current = onSettled;
  const [, setRemoved] = useState(0);
  const current = items.current[items.current.length - 1];
  if (!current) {
    items.current = [{ id, node: children, opacity: new Animated.Value(1) }];
  } else if (current.id !== id) {
    // Keep only the child being left; an older one still fading goes at once.
    items.current = [current, { id, node: children, opacity: new Animated.Value(0) }];
  } else {
    current.node = children;
  }
  const shown = items.current[items.current.length - 1];

  useEffect(() => {
    const [leaving, coming] = items.current.length === 2 ? items.current : [null, items.current[0]];
    if (!leaving) return;
    const fade = Animated.parallel([
      Animated.timing(coming.opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }),
      Animated.timing(leaving.opacity, { toValue: 0, duration: durationMs, useNativeDriver: false }),
    ]);
    fade.start(({ finished }) => {
      if (!finished) return;
      items.current = items.current.filter((i) => i !== leaving);
      setRemoved((n) => n + 1);
      settledRef.current?.(coming.id);
    });
    return () => fade.stop();
  }, [shown.id, durationMs]);

  return (
    <View style={[styles.root, style]}>
      {items.current.map((item) => {
        const leaving = item !== shown;
        return (
          <Animated.View
            key={item.id}
            pointerEvents={leaving ? 'none' : undefined}
            aria-hidden={leaving}
            style={[StyleSheet.absoluteFill, { opacity: item.opacity }]}
          >
            {item.node}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
