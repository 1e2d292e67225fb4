/*
 * Lets a finger paint strokes that are drawn mirrored around the centre of a round canvas. The
 * drawing object lives in a ref and is changed in place by touches, swatches, the width slider and
 * the clear button. Moves during a drag add points without a render, while the paint view is set
 * to animate; the other changes raise a version that renders the controls again and gives the
 * painter a new identity. Points are stored as offsets from the centre, so they are converted on
 * the way in.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PathBuilder, PaintView, type PaintCanvas, type Point, type Size } from '../../platform/painting';
import { colors, fonts, gameColors, spacing, textSize, withOpacity } from '../../theme';
import { Icon } from '../icon';
import { paintMandala } from '../painters/mandala_painter';
import { Slider } from '../slider';
import { useBoardSpace } from './board_kit';
import { maxBrush, minBrush, paintPalette, SymmetryDrawing } from './symmetry_model';

/**
 * Keyed by the same colour constants the palette is built from; a colour added there needs a name
 * here, or its swatch has no label.
 */
const _colorNames: Readonly<Record<string, string>> = {
  [colors.blue]: 'Mavi',
  [colors.green]: 'Yeşil',
  [gameColors.gold]: 'Sarı',
  [gameColors.lavender]: 'Mor',
  [gameColors.pink]: 'Pembe',
  [colors.cream]: 'Beyaz',
};

/**
 * One builder serves every paint, so the painter resets it before adding the circle.
 */
const _clip = new PathBuilder();

/** Finger painting mirrored into an eight-fold mandala. */
export function SymmetryPaint({ segments = 8 }: { segments?: number }): ReactNode {
  // A new drawing is built on every render, but only the first is kept, so its colour, width and
  // strokes last as long as the screen.
  const drawing = useRef(new SymmetryDrawing()).current;
  const [version, setVersion] = useState(0);
  const refresh = () => setVersion((v) => v + 1);
  const [drawingNow, setDrawingNow] = useState(false);
  const { side, onLayout } = useBoardSpace();
  const half = useRef(0);
  // The touch handlers are memoised and keep the `toOffset` of an earlier render. Reading the half
  // side through a ref gives them the current board size; a plain constant would stay at its old
  // value.
  half.current = side / 2;

  const painter = useCallback(
    (canvas: PaintCanvas, size: Size) => {
      const r = Math.min(size.width, size.height) / 2;
      canvas.save();
      // The clip comes before any drawing so that strokes running into the corners are cut at the
      // circle; the save and restore around it keep it from outlasting this painter.
      canvas.clipPath(_clip.reset().circle(size.width / 2, size.height / 2, r));
      canvas.drawCircle(size.width / 2, size.height / 2, r, { color: { kind: 'solid', color: colors.glass, opacity: 0.55 } });
      paintMandala(canvas, size, drawing.strokes, segments);
      canvas.restore();
    },
    // Strokes grow in place; the version marks each finished change.
    [drawing, segments, version],
  );

  // On a board 300 wide, a touch at (200, 100) becomes (50, -50): right of the centre and above
  // it.
  const toOffset = (p: Point): Point => ({ x: p.x - half.current, y: p.y - half.current });
  const onTouchStart = useCallback((p: Point) => {
    drawing.begin(toOffset(p));
    setDrawingNow(true);
  }, [drawing]);
  // No state is set here, so a long stroke costs no render per move.
  const onTouchMove = useCallback((p: Point) => drawing.extend(toOffset(p)), [drawing]);
  // Animation stops with the drag, so the version is raised to have the finished stroke painted.
  const onTouchEnd = useCallback(() => {
    setDrawingNow(false);
    refresh();
  }, []);

  const choose = (color: string) => {
    haptics.selection();
    // Only strokes begun from now on take this colour, as each keeps the one it started with. The
    // refresh is needed to move the mark to the new swatch.
    drawing.color = color;
    refresh();
  };
  const clear = () => {
    haptics.selection();
    drawing.clear();
    refresh();
  };

  const empty = drawing.strokes.length === 0;
  return (
    <View style={styles.root}>
      <View style={styles.space} onLayout={onLayout}>
        {side > 0 ? (
          <View
            style={{ width: side, height: side }}
            testID="symmetry-canvas"
            role="img"
            aria-label={empty ? 'Simetri tuvali: boş' : `Simetri tuvali: ${drawing.strokes.length} çizgi`}
          >
            <PaintView
              painter={painter}
              animate={drawingNow}
              style={StyleSheet.absoluteFill}
              onTouchStart={onTouchStart}
              onTouchMove={onTouchMove}
              onTouchEnd={onTouchEnd}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.palette}>
        {paintPalette.map((color) => {
          const selected = drawing.color === color;
          // Both sizes fit the fixed 44-point box, so choosing a colour does not shift its
          // neighbours.
          const d = selected ? 36 : 28;
          return (
            <Pressable
              key={color}
              role="radio"
              aria-label={_colorNames[color]}
              aria-checked={selected}
              onPress={() => choose(color)}
              style={styles.swatchBox}
            >
              <View style={{ width: d, height: d, borderRadius: d / 2, backgroundColor: color, borderWidth: 2, borderColor: withOpacity(colors.white, selected ? 0.8 : 0.2) }} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.tools}>
        <Icon name="brush" size={22} color={colors.grey} />
        <Slider
          value={drawing.width}
          min={minBrush}
          max={maxBrush}
          step={1}
          onChange={(w) => {
            // Rounded to whole widths, so 6.6 becomes 7, and then held between the brush limits by
            // the model.
            drawing.setWidth(Math.round(w));
            refresh();
          }}
          aria-label="Fırça kalınlığı"
          valueText={String(drawing.width)}
        />
        <Pressable
          role="button"
          aria-label="Temizle"
          aria-disabled={empty}
          disabled={empty}
          onPress={clear}
          style={[styles.clear, { opacity: empty ? 0.4 : 1 }]}
        >
          <Icon name="layers-clear" size={20} color={colors.blue} />
          <Text style={styles.clearText}>Temizle</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>Parmağını gezdir; çizgin sekiz kez yansır.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  palette: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: spacing.lg, height: 44 },
  swatchBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tools: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl, gap: spacing.sm, marginTop: spacing.xs },
  clear: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 48, padding: spacing.sm },
  clearText: { fontFamily: fonts.semiBold, fontSize: textSize.large, color: colors.blue },
  hint: { fontFamily: fonts.regular, fontSize: textSize.body, color: colors.grey, textAlign: 'center', marginTop: spacing.xs, paddingHorizontal: spacing.xxl },
});
