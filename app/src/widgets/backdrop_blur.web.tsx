import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A frosted backdrop: blurs whatever is painted behind the view. */
export function BackdropBlur({ radius, blur }: { radius: number; blur: number }): ReactNode {
  const style = { backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)` };
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }, style as object]} />;
}
