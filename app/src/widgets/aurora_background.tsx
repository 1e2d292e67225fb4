import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PaintView, type PaintCanvas, type Size } from '../platform/painting';
import { colors } from '../theme';
import { paintAurora } from './painters/aurora_painter';

export interface AuroraBackgroundProps {
  children?: ReactNode;
  /** Scales the glows' opacity; the app always uses 1. */
  intensity?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The slowly drifting coloured glow behind every page. It paints in a view of
 * its own behind the children, so a frame of the aurora never re-renders them.
 */
export function AuroraBackground({ children, intensity = 1, style }: AuroraBackgroundProps): ReactNode {
  const painter = useCallback(
    (canvas: PaintCanvas, size: Size, time: number) => paintAurora(canvas, size, { time, intensity }),
    [intensity],
  );
  return (
    <View style={[styles.root, style]}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {/* Soft glows only: half resolution looks the same for a quarter of the pixels. */}
        <PaintView painter={painter} animate resolution={0.5} style={StyleSheet.absoluteFill} testID="aurora-paint" />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.night },
});
