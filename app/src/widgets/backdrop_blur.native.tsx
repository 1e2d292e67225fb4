import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

/** A frosted backdrop: blurs whatever is painted behind the view. */
export function BackdropBlur({ radius, blur }: { radius: number; blur: number }): ReactNode {
  return (
    <BlurView
      pointerEvents="none"
      tint="dark"
      intensity={Math.min(100, blur * 5)}
      experimentalBlurMethod="dimezisBlurView"
      style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
    />
  );
}
