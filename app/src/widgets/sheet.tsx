import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, PanResponder, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { animation } from '../platform/animation';
import { back } from '../platform/back';
import { colors, fonts, spacing, type, withOpacity } from '../theme';
import { useTimeout } from '../util/use_mounted';
import { useKeyboardScroll } from './a11y';
import { addPagesListener, topPageKey } from './route';

export interface SheetOptions<T> {
  title: string;
  subtitle?: string;
  /** The content sits in a vertical scroll view unless false. */
  scrolls?: boolean;
  /**
   * A draggable sheet of this share of the screen's height (0.7 is 70 %): its
   * top (handle and title) drags it taller, up to the usual most, or lower,
   * and let go low enough it closes. Without it the sheet fits its content.
   */
  initialHeight?: number;
  /** Builds the content; `close` ends the sheet with a result. */
  builder: (close: (result?: T) => void) => ReactNode;
}

interface OpenSheet {
  id: number;
  options: SheetOptions<unknown>;
  resolve: (result: unknown) => void;
  /** The page it was opened over; it closes when another page comes on top. */
  pageKey: string | null;
}

let nextId = 1;
let host: ((sheet: OpenSheet) => void) | null = null;

/** Opens a modal sheet from the bottom; completes with its result when it closes. */
export function showOrvelSheet<T>(options: SheetOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!host) {
      resolve(undefined);
      return;
    }
    host({ id: nextId++, options: options as SheetOptions<unknown>, resolve: resolve as (r: unknown) => void, pageKey: topPageKey() });
  });
}

/** How long a sheet takes to rise into place. */
const riseMs = 260;

/** Height of the on-screen keyboard, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

const maxShare = 0.92;
/** A dragged sheet let go below this share of the screen closes. */
const closeShare = 0.35;

/** The height of a draggable sheet and the handlers that drag it. */
function useSheetDrag(initialShare: number | undefined, close: () => void) {
  const { height: screen } = useWindowDimensions();
  const start = (initialShare ?? 0) * screen;
  const height = useRef(new Animated.Value(start)).current;
  const now = useRef(start);
  const grabbed = useRef(start);
  const closeRef = useRef(close);
  closeRef.current = close;
  const handlers = useMemo(() => {
    if (initialShare === undefined) return {};
    const set = (h: number): void => {
      now.current = Math.max(0, Math.min(maxShare * screen, h));
      height.setValue(now.current);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      // The content's scroll view would take the drag over once the finger moves onto it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        grabbed.current = now.current;
      },
      onPanResponderMove: (_e, g) => set(grabbed.current - g.dy),
      onPanResponderRelease: (_e, g) => {
        if (now.current < closeShare * screen || g.vy > 1.5) closeRef.current();
      },
    }).panHandlers;
  }, [initialShare, screen, height]);
  return { height: initialShare === undefined ? null : height, handlers };
}

/** Bottom spacing of a sheet's content: keeps fields above the keyboard. */
function sheetBottomInset(keyboard: number, safeBottom: number): number {
  return 22 + Math.max(keyboard, safeBottom);
}

function SheetFrame({ sheet, onClose }: { sheet: OpenSheet; onClose: (result?: unknown) => void }): ReactNode {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const rise = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // The background closes the sheet only once it stands, and only for a press
  // that began after that. The tap that opened the sheet may still be under
  // way when the background appears beneath the finger (on a touch screen the
  // browser's click follows the touch), and a quick second tap lands on the
  // rising background; neither may close what the first one opened.
  // Timed by the clock rather than by the animation's end, which a native
  // driver reports when it pleases.
  const standing = useRef(false);
  const pressedEarly = useRef(false);
  const later = useTimeout();
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: riseMs, easing: Easing.out(Easing.cubic), useNativeDriver: animation.nativeDriver }).start();
    const cancelStands = later(() => {
      standing.current = true;
    }, riseMs);
    // Android's back and the web's Escape close the newest sheet first.
    const offClose = back.addCloseListener(() => {
      closeRef.current(undefined);
      return true;
    });
    return () => {
      cancelStands();
      offClose();
    };
  }, [rise, later]);
  const { title, subtitle, scrolls = true, initialHeight, builder } = sheet.options;
  const drag = useSheetDrag(initialHeight, () => onClose(undefined));
  const keyboardScroll = useKeyboardScroll(title);
  const content = builder(onClose);
  return (
    // The dialog holds its dimmed background too, so "Kapat" stays within reach of a screen reader.
    <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={title}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(colors.black, 0.5), opacity: rise }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          role="button"
          aria-label="Kapat"
          onPressIn={() => {
            pressedEarly.current = !standing.current;
          }}
          onPress={() => {
            const early = pressedEarly.current || !standing.current;
            pressedEarly.current = false;
            if (!early) onClose(undefined);
          }}
        />
      </Animated.View>
      <Animated.View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '92%',
          transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) }],
        }}
      >
        <Animated.View
          style={[
            {
              backgroundColor: colors.glass,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              paddingLeft: spacing.xl,
              paddingRight: spacing.xl,
              paddingTop: spacing.md,
              paddingBottom: sheetBottomInset(keyboard, insets.bottom),
            },
            drag.height ? { height: drag.height } : { flexShrink: 1 },
          ]}
        >
          <View {...drag.handlers} testID={drag.height ? 'sheet-drag-handle' : undefined}>
            <View style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4), alignSelf: 'center', marginBottom: spacing.lg }} />
            <Text role="heading" style={[type.titleLarge, { fontFamily: fonts.extraBold, color: colors.cream }]}>
              {title}
            </Text>
            {subtitle ? <Text style={[type.bodyMedium, { color: colors.grey, marginTop: spacing.xs }]}>{subtitle}</Text> : null}
            <View style={{ height: 18 }} />
          </View>
          {scrolls ? (
            <ScrollView style={{ flexShrink: 1 }} keyboardShouldPersistTaps="handled" {...keyboardScroll}>
              {content}
            </ScrollView>
          ) : (
            <View style={{ flexShrink: 1 }}>{content}</View>
          )}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** Holds the open sheets; mounted once at the root, above the navigator. */
export function SheetHost(): ReactNode {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const sheetsRef = useRef(sheets);
  sheetsRef.current = sheets;
  const close = (sheet: OpenSheet, result?: unknown): void => {
    setSheets((list) => list.filter((s) => s.id !== sheet.id));
    sheet.resolve(result);
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    host = (sheet) => setSheets((list) => [...list, sheet]);
    // A sheet belongs to the page it was opened over: when that page is no
    // longer on top (closed by the browser's Back, or covered by a new page)
    // the sheet closes with no result instead of lying over another page.
    const offPages = addPagesListener(() => {
      const top = topPageKey();
      for (const sheet of sheetsRef.current) {
        if (sheet.pageKey !== null && sheet.pageKey !== top) closeRef.current(sheet);
      }
    });
    return () => {
      host = null;
      offPages();
    };
  }, []);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} onClose={(result) => close(sheet, result)} />
      ))}
    </>
  );
}

/**
 * A sheet drawn by the screen that owns it instead of by the host, for a
 * layer that lies over the host (the lock screen): the same look, drag and
 * closing keys. The owner shows it while it is open and hears `onClose`.
 */
export function OwnSheet<T>({ options, onClose }: { options: SheetOptions<T>; onClose: (result?: T) => void }): ReactNode {
  const sheet = useMemo<OpenSheet>(
    () => ({ id: 0, options: options as SheetOptions<unknown>, resolve: () => {}, pageKey: null }),
    [options],
  );
  return <SheetFrame sheet={sheet} onClose={(result) => onClose(result as T | undefined)} />;
}

/** A sheet's body with a fixed action area: the children scroll, the bottom part stays. */
export function SheetBody({ children, bottom }: { children: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <View style={{ flexShrink: 1 }}>
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ paddingTop: spacing.xs }} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={{ height: 14 }} />
      {bottom}
    </View>
  );
}
