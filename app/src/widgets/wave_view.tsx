import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PaintView, type PaintCanvas, type Size } from '../platform/painting';
import { paintWave } from './painters/wave_painter';

/**
 * The night sea behind the wave step; the water stands higher as the urge's
 * wave peaks and sinks as it passes. Fills its parent and repaints every
 * frame on its own canvas: a new progress is read on the next frame, without
 * a new painter. Decorative, so screen readers skip it.
 */
export function WaveView({ progress, testID = 'wave-view' }: { progress: number; testID?: string }): ReactNode {
  const progressRef = useRef(progress);
  progressRef.current = progress;
  const painter = useCallback((canvas: PaintCanvas, size: Size, time: number) => {
    paintWave(canvas, size, { time, progress: progressRef.current });
  }, []);
  return <PaintView painter={painter} animate style={StyleSheet.absoluteFill} testID={testID} />;
}
