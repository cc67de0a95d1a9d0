// The web build's stand-in for the safe-area wrapper of @react-navigation/elements (2.x) that
// the stack draws around its cards: metro.config.js hands the stack this module on the web. It
// is the library's own, less one thing: the library reads the frame's size with
// getBoundingClientRect in a layout effect, which forces a layout of the whole page in the
// middle of the commit that first draws the frame and its rows, and the browser lays it all out
// again before painting. The ResizeObserver reports the first size itself, before that paint.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Context,
  type ReactNode,
} from 'react';
import { createContext, useContext } from 'react';
import { Dimensions, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

// The rest of what the stack's views take from the library, as it is. (Metro resolves a name
// once per folder, so every file beside the stack's wrapper gets this module.)
export {
  getDefaultHeaderHeight,
  getHeaderTitle,
  HeaderBackContext,
  HeaderHeightContext,
  HeaderShownContext,
} from '@react-navigation/elements';

type Frame = { width: number; height: number };
type Listener = () => void;
type FrameContextValue = {
  getCurrent: () => Frame;
  subscribe: (listener: Listener) => () => void;
  subscribeThrottled: (listener: Listener) => () => void;
};

// The library keeps its contexts by name on globalThis, so its hooks find this one.
const CONTEXTS = '__react_navigation__elements_contexts';
const store = globalThis as unknown as Record<string, Map<string, Context<unknown>>>;
store[CONTEXTS] = store[CONTEXTS] ?? new Map();
function frameContext(): Context<FrameContextValue | undefined> {
  let context = store[CONTEXTS].get('FrameContext');
  if (!context) {
    context = createContext<unknown>(undefined);
    context.displayName = 'FrameContext';
    store[CONTEXTS].set('FrameContext', context);
  }
  return context as Context<FrameContextValue | undefined>;
}
const FrameContext = frameContext();

// As the library throttles: at once at the start of a burst, then once at its end.
const THROTTLE_MS = 100;

// The size is read on the web only, where no view is measured: no ref to hand.
type RenderProps = { onLayout: (event: LayoutEvent) => void };
type LayoutEvent = { nativeEvent: { layout: Frame } };

/** The frame as last reported, and who follows it. */
class FrameSize {
  private frame: Frame;
  private readonly listeners = new Set<Listener>();

  constructor(initial: Frame) {
    this.frame = { width: initial.width, height: initial.height };
  }

  getCurrent = () => this.frame;

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  subscribeThrottled = (listener: Listener) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = this.subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  };

  change = (next: Frame) => {
    if (this.frame.height === next.height && this.frame.width === next.width) return;
    this.frame = { width: next.width, height: next.height };
    this.listeners.forEach((listener) => listener());
  };
}

function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: RenderProps) => ReactNode;
}) {
  const [size] = useState(() => new FrameSize(initialFrame));
  const context = useMemo<FrameContextValue>(
    () => ({
      getCurrent: size.getCurrent,
      subscribe: size.subscribe,
      subscribeThrottled: size.subscribeThrottled,
    }),
    [size],
  );
  const onLayout = useCallback(
    (event: LayoutEvent) => size.change(event.nativeEvent.layout),
    [size],
  );
  return (
    <FrameContext.Provider value={context}>
      <FrameSizeListener onChange={size.change} />
      {render({ onLayout })}
    </FrameContext.Provider>
  );
}

function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={element} style={LISTENER_STYLE} />;
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;

const { width = 0, height = 0 } = Dimensions.get('window');
const initialMetrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function SafeAreaProviderCompat({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <FrameSizeProvider
      initialFrame={initialMetrics.frame}
      render={({ onLayout }) =>
        // Within a safe area already, the library draws no other (its issue 174).
        insets ? (
          <View onLayout={onLayout} style={[styles.container, style]}>
            {children}
          </View>
        ) : (
          <SafeAreaProvider initialMetrics={initialMetrics} style={style} onLayout={onLayout}>
            {children}
          </SafeAreaProvider>
        )
      }
    />
  );
}
SafeAreaProviderCompat.initialMetrics = initialMetrics;

const styles = StyleSheet.create({ container: { flex: 1 } });
