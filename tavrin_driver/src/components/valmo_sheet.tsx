import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from 'tavrin_net/ui/theme';

import { holdDialogFocus } from './dialog_focus';
import { rootOverlay } from './overlay_controller';
import { reducedMotion } from './reduced_motion';
import { sheetLayer } from './valmo_sheet_host';

export interface ValmoSheetOptions {
  /** Its name for screen readers: what the sheet or dialog is about, usually its title. */
  label?: string;
  /** False: neither the scrim, the back button nor a drag closes it; only the content's own `close`. Default true. */
  dismissible?: boolean;
}

/** Draws the content; `close(result)` ends it and settles the promise with `result`. */
export type ValmoSheetRender<T> = (close: (result?: T) => void) => ReactNode;

type Kind = 'sheet' | 'dialog';

const enterMs = 250;
const exitMs = 200;
const dialogMs = 150;
const useNativeDriver = Platform.OS !== 'web';
// A drag that ends past half the sheet's height, or flung down faster than this (points per ms), closes it.
const flingVelocity = 0.7;

/** Whether a downward drag of `dy` ending at speed `vy` closes a sheet `height` tall. */
function dragCloses(dy: number, vy: number, height: number): boolean {
  return dy > height / 2 || (dy > 0 && vy > flingVelocity);
}

// Every entry in the layer (also those playing their exit), by the function that takes it out at once.
const openEntries = new Set<() => void>();

function open<T>(kind: Kind, render: ValmoSheetRender<T>, options?: ValmoSheetOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: T | undefined): boolean => {
      if (settled) return false;
      settled = true;
      resolve(result);
      return true;
    };
    let key = 0;
    const takeOut = () => {
      settle(undefined);
      openEntries.delete(takeOut);
      sheetLayer.remove(key);
    };
    openEntries.add(takeOut);
    key = sheetLayer.insert(
      <SheetFrame
        kind={kind}
        label={options?.label}
        dismissible={options?.dismissible ?? true}
        render={render}
        settle={settle}
        remove={takeOut}
      />,
    ).key;
  });
}

/**
 * Shows a bottom sheet over the screens (below the top-bar messages) and resolves with the result passed to
 * `close`, or undefined when dismissed. Its content renders in the signed-in app beside the navigator: theme,
 * app, outbox and scan contexts, but no navigation (it is on no page).
 */
export function showValmoSheet<T>(render: ValmoSheetRender<T>, options?: ValmoSheetOptions): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** As `showValmoSheet`, but a centred dialog; a scrim tap or the back button dismisses it, it has no drag. */
export function showValmoDialog<T>(render: ValmoSheetRender<T>, options?: ValmoSheetOptions): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Closes every open sheet and dialog at once, dismissible or not (their promises resolve undefined). */
export function closeAllValmoSheets(): void {
  for (const takeOut of [...openEntries]) takeOut();
}

/** Empties the app-wide layers, open sheets and top-bar messages, so that each test starts with none. */
export function resetValmoLayers(): void {
  closeAllValmoSheets();
  sheetLayer.clear();
  rootOverlay.clear();
}

interface SheetFrameProps<T> {
  kind: Kind;
  label: string | undefined;
  dismissible: boolean;
  render: ValmoSheetRender<T>;
  /** False when the entry had already been settled. */
  settle: (result: T | undefined) => boolean;
  remove: () => void;
}

// The keyboard is drawn over the window (Android draws the app edge to edge, so its window is not resized
// either): what it covers is lifted above it. iOS announces it before it moves, Android after.
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const phase = Platform.OS === 'ios' ? 'Will' : 'Did';
    const shown = Keyboard.addListener(`keyboard${phase}Show`, (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener(`keyboard${phase}Hide`, () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

function useBackPress(onBack: () => void, active: boolean) {
  useEffect(() => {
    // The web has no back button to listen to (its BackHandler only complains).
    if (!active || Platform.OS === 'web') return;
    // The newest listener is asked first, so the top sheet takes the press; it always consumes it, so a sheet
    // that may not be dismissed also keeps the page below from going back.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack, active]);
}

function SheetFrame<T>({ kind, label, dismissible, render, settle, remove }: SheetFrameProps<T>) {
  const [leaving, setLeaving] = useState(false);
  const close = useCallback(
    (result?: T) => {
      if (settle(result)) setLeaving(true);
    },
    [settle],
  );
  const dismiss = useCallback(() => {
    if (dismissible) close(undefined);
  }, [dismissible, close]);
  useBackPress(dismiss, !leaving);
  const panel = useRef<View>(null);
  useEffect(() => (leaving ? undefined : holdDialogFocus(panel.current, dismiss)), [leaving, dismiss]);
  // The content is made once: the frame's own re-renders (keyboard, rotation) leave it alone.
  const content = useMemo(() => render(close), [render, close]);

  const Motion = kind === 'sheet' ? SheetMotion : DialogMotion;
  return (
    <View style={[StyleSheet.absoluteFill, leaving && styles.inert]}>
      <Motion
        panel={panel}
        label={label}
        dismissible={dismissible}
        leaving={leaving}
        onDismiss={dismiss}
        onGone={remove}
      >
        {content}
      </Motion>
    </View>
  );
}

interface MotionProps {
  /** The sheet or dialog itself, which holds the keyboard focus while it is open. */
  panel: RefObject<View | null>;
  label: string | undefined;
  dismissible: boolean;
  leaving: boolean;
  onDismiss: () => void;
  /** After the exit animation. */
  onGone: () => void;
  children: ReactNode;
}

function Scrim({
  opacity,
  onPress,
}: {
  opacity: Animated.AnimatedInterpolation<number> | Animated.Value;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.semantic.scrim, opacity }]}>
      {/* Taps only: the keyboard closes with Escape, and a screen reader with its own gesture. */}
      <Pressable
        testID="valmo-scrim"
        accessible={false}
        focusable={false}
        style={StyleSheet.absoluteFill}
        onPress={onPress}
      />
    </Animated.View>
  );
}

function SheetMotion({ panel, label, dismissible, leaving, onDismiss, onGone, children }: MotionProps) {
  const theme = useTheme();
  const rule = theme.bottomSheet;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const window = useWindowDimensions();
  // Off screen until measured; then it slides up by its own height. With less motion asked it is just there.
  const [still] = useState(reducedMotion);
  const [slide] = useState(() => new Animated.Value(still ? 0 : window.height));
  const [drag] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (height === 0 && !leaving && !still) {
      slide.setValue(measured);
      Animated.timing(slide, {
        toValue: 0,
        duration: enterMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }).start();
    }
    setHeight(measured);
  };

  useEffect(() => {
    if (!leaving) return;
    const exit = Animated.timing(slide, {
      toValue: height || window.height,
      duration: still ? 0 : exitMs,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    exit.start(({ finished }) => finished && onGone());
    return () => exit.stop();
  }, [leaving, still, slide, height, window.height, onGone]);

  const offset = useMemo(() => Animated.add(slide, drag), [slide, drag]);
  const scrimOpacity = useMemo(
    () => offset.interpolate({ inputRange: [0, Math.max(1, height)], outputRange: [1, 0], extrapolate: 'clamp' }),
    [offset, height],
  );

  const pan = useMemo(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, bounciness: 0, useNativeDriver }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismissible && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (!dragCloses(g.dy, g.vy, height)) return springBack();
        // The exit continues from where the finger let go.
        slide.setValue(Math.max(0, g.dy));
        drag.setValue(0);
        onDismiss();
      },
      // Once the sheet follows the finger it keeps the gesture (on the web a text selection would end it).
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: springBack,
    });
  }, [dismissible, onDismiss, slide, drag, height]);

  return (
    <>
      <Scrim opacity={scrimOpacity} onPress={onDismiss} />
      <View style={styles.sheetDock}>
        <Animated.View
          ref={panel}
          testID="valmo-sheet"
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          onLayout={onLayout}
          style={{
            width: '100%',
            maxWidth: 640,
            maxHeight: window.height - insets.top,
            backgroundColor: rule.modalBackground,
            borderTopLeftRadius: rule.topRadius,
            borderTopRightRadius: rule.topRadius,
            overflow: rule.clipAntiAlias ? 'hidden' : 'visible',
            paddingBottom: Math.max(insets.bottom, keyboard),
            transform: [{ translateY: offset }],
          }}
        >
          {/* The drag starts on the top edge only: below it, a list in the sheet keeps its own scrolling. A sheet
              that cannot be dragged away shows no handle. */}
          <View testID="valmo-sheet-handle" style={styles.handleArea} {...pan.panHandlers}>
            {rule.showDragHandle && dismissible && (
              <View
                testID="valmo-drag-handle"
                style={{
                  width: rule.dragHandleWidth,
                  height: rule.dragHandleHeight,
                  borderRadius: rule.dragHandleHeight / 2,
                  backgroundColor: rule.dragHandleColor,
                }}
              />
            )}
          </View>
          {children}
        </Animated.View>
      </View>
    </>
  );
}

function DialogMotion({ panel, label, leaving, onDismiss, onGone, children }: MotionProps) {
  const theme = useTheme();
  const rule = theme.dialog;
  const keyboard = useKeyboardInset();
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const motion = Animated.timing(appear, {
      toValue: leaving ? 0 : 1,
      duration: reducedMotion() ? 0 : dialogMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    motion.start(({ finished }) => finished && leaving && onGone());
    return () => motion.stop();
  }, [appear, leaving, onGone]);

  const scale = useMemo(() => appear.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] }), [appear]);
  return (
    <>
      <Scrim opacity={appear} onPress={onDismiss} />
      <View style={[styles.dialogDock, { paddingBottom: 24 + keyboard }]}>
        <Animated.View
          ref={panel}
          testID="valmo-dialog"
          role="dialog"
          aria-modal
          aria-label={label}
          accessibilityViewIsModal
          onAccessibilityEscape={onDismiss}
          style={{
            width: '100%',
            maxWidth: 560,
            maxHeight: '100%',
            padding: 24,
            backgroundColor: rule.background,
            borderRadius: rule.borderRadius,
            opacity: appear,
            transform: [{ scale }],
          }}
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
}

// Compiled, not inline: react-native-web turns pointerEvents into working CSS only for sheet styles.
const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
  sheetDock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
  dialogDock: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingTop: 24,
    pointerEvents: 'box-none',
  },
  handleArea: { alignItems: 'center', minHeight: 32, paddingVertical: 14 },
});
