import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logger } from '@/platform/logger/logger';
import { useKeyboardHeight } from '@/core/widgets/use_keyboard_height';
import { AppColors } from '@/core/theme/app_theme';

export interface BottomSheetOptions {
  /** Whether a tap on the scrim, the back button or a drag down closes it (true by default). */
  dismissible?: boolean;
  /**
   * The sheet draws its own card: the host adds no background and no drag handle (the
   * sheet places `SheetDragHandle` where it wants one).
   */
  transparent?: boolean;
  testID?: string;
}

export interface BottomSheetControls {
  /** Closes the sheet; the promise of `showBottomSheet` resolves once it has slid away. */
  close(): void;
  /** False once the sheet started closing: late callbacks check this before touching it. */
  isShown(): boolean;
  /**
   * Whether the user may close the sheet (scrim, back, drag) from now on; a sheet whose
   * request is running turns it off so that its outcome is never lost.
   */
  setDismissible(dismissible: boolean): void;
}

type RenderSheet = (controls: BottomSheetControls) => React.ReactNode;

interface HostHandle {
  show(render: RenderSheet, options: BottomSheetOptions): Promise<void>;
}

const hostRef: { current: HostHandle | null } = { current: null };

/** How many sheets are up, for what must stay clear of them (the snackbar). */
let openSheets = 0;
const openSheetListeners = new Set<() => void>();
function setOpenSheets(count: number): void {
  if (count === openSheets) return;
  openSheets = count;
  openSheetListeners.forEach((listener) => listener());
}

/** Whether any sheet is open right now; re-renders when that changes. */
export function useAnySheetOpen(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      openSheetListeners.add(onChange);
      return () => openSheetListeners.delete(onChange);
    },
    () => openSheets > 0,
    () => openSheets > 0,
  );
}

const SheetContext = createContext<BottomSheetControls | null>(null);
/** The drag-to-close gesture of the sheet a component is rendered in. */
const DragContext = createContext<object | null>(null);

/** The controls of the sheet a component is rendered in. */
export function useBottomSheet(): BottomSheetControls {
  const controls = useContext(SheetContext);
  if (!controls) throw new Error('useBottomSheet used outside a bottom sheet');
  return controls;
}

/**
 * Opens a modal sheet that slides up from the bottom over a scrim, above every screen, and
 * resolves when it has closed. It takes at most the full height below the status bar and
 * moves up with the keyboard. Needs a mounted `BottomSheetHost`.
 */
export function showBottomSheet(
  render: RenderSheet,
  options: BottomSheetOptions = {},
): Promise<void> {
  const host = hostRef.current;
  if (!host) {
    logger.warn('bottom sheet requested without a host; nothing shown');
    return Promise.resolve();
  }
  return host.show(render, options);
}

interface OpenSheet {
  id: number;
  render: RenderSheet;
  options: BottomSheetOptions;
  resolve: () => void;
}

/** Mount once near the root, inside the registry scope and above the screens. */
export function BottomSheetHost(): React.JSX.Element | null {
  const [sheets, setSheets] = useState<OpenSheet[]>([]);
  const nextId = useRef(0);

  const show = useCallback(
    (render: RenderSheet, options: BottomSheetOptions) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        setSheets((open) => [...open, { id, render, options, resolve }]);
      }),
    [],
  );
  useImperativeHandle(hostRef, () => ({ show }), [show]);
  // In the commit that opens or closes a sheet, so the snackbar moves in that same frame.
  useLayoutEffect(() => {
    setOpenSheets(sheets.length);
  }, [sheets.length]);
  useEffect(() => () => setOpenSheets(0), []);

  const remove = useCallback((sheet: OpenSheet) => {
    setSheets((open) => open.filter((item) => item.id !== sheet.id));
    sheet.resolve();
  }, []);

  if (sheets.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((sheet, index) => (
        <SheetFrame
          key={sheet.id}
          sheet={sheet}
          onClosed={remove}
          topmost={index === sheets.length - 1}
        />
      ))}
    </View>
  );
}

const SLIDE_MS = 240;
const DRAG_CLOSE_DISTANCE = 80;

function SheetFrame({
  sheet,
  onClosed,
  topmost,
}: {
  sheet: OpenSheet;
  onClosed: (sheet: OpenSheet) => void;
  topmost: boolean;
}): React.JSX.Element {
  const { height } = useWindowDimensions();
  // Works without a provider too (component tests): no insets then.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const closing = useRef(false);
  const keyboard = useKeyboardHeight();
  const [dismissible, setDismissibleState] = useState(sheet.options.dismissible ?? true);
  // The gesture handlers are made once; they read the current answer here.
  const dismissibleNow = useRef(dismissible);
  const setDismissible = useCallback((value: boolean) => {
    dismissibleNow.current = value;
    setDismissibleState(value);
  }, []);
  const transparent = sheet.options.transparent ?? false;

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(progress, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => onClosed(sheet));
  }, [onClosed, progress, sheet]);

  const controls = useRef<BottomSheetControls>({
    close,
    isShown: () => !closing.current,
    setDismissible,
  });
  controls.current.close = close;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress]);

  useEffect(() => {
    if (!topmost) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (dismissible) close();
      return true;
    });
    return () => subscription.remove();
  }, [close, dismissible, topmost]);

  const panResponder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) =>
        dismissibleNow.current && gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DRAG_CLOSE_DISTANCE && dismissibleNow.current) {
          controls.current.close();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        }
      },
    }),
  ).current;

  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );

  return (
    <View style={StyleSheet.absoluteFill} testID={sheet.options.testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          testID="bottom-sheet-scrim"
          onPress={dismissible ? close : undefined}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.sheet,
          transparent && styles.transparentSheet,
          {
            maxHeight: height - insets.top,
            marginBottom: keyboard,
            paddingBottom: transparent ? insets.bottom : Math.max(insets.bottom, 16),
            transform: [{ translateY }],
          },
        ]}
      >
        {transparent ? null : (
          <View {...panResponder.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
        )}
        <SheetContext.Provider value={controls.current}>
          <DragContext.Provider value={panResponder.panHandlers}>
            {sheet.render(controls.current)}
          </DragContext.Provider>
        </SheetContext.Provider>
      </Animated.View>
    </View>
  );
}

/** A centred drag handle (36 by 4) that closes its sheet when dragged down far enough. */
export function SheetDragHandle({ color }: { color: string }): React.JSX.Element {
  const handlers = useContext(DragContext) ?? {};
  return (
    <View {...handlers} style={styles.ownHandleArea} testID="sheet-drag-handle">
      <View style={[styles.ownHandle, { backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: AppColors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  transparentSheet: { backgroundColor: 'transparent', borderRadius: 0, overflow: 'visible' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 8 },
  ownHandleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  ownHandle: { width: 36, height: 4, borderRadius: 2 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.onSurfaceFaint },
});
