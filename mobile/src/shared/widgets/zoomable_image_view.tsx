import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
} from 'react-native';
import { Image } from 'expo-image';

export const maxZoom = 2.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// One mouse-wheel notch (about 100 px) zooms 1.25 times; a trackpad's many small steps add up
// to the same smoothly. Large jumps (fast flicks, lines or pages) count as one notch.
const wheelPixelsPerDoubling = 310;
const largestWheelStep = 100;

/** The zoom factor for one wheel event, from its scroll distance in pixels. */
export function wheelZoomFactor(deltaY: number, deltaMode = 0): number {
  const pixels = deltaMode === 0 ? deltaY : Math.sign(deltaY) * largestWheelStep;
  const step = clamp(pixels, -largestWheelStep, largestWheelStep);
  return 2 ** (-step / wheelPixelsPerDoubling);
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch, wheel and double-tap zoom between 1x and `maxZoom`, with panning while zoomed. */
export function createZoomGestures() {
  const scale = new Animated.Value(1);
  const tx = new Animated.Value(0);
  const ty = new Animated.Value(0);
  const s = { scale: 1, x: 0, y: 0, startScale: 1, startDist: 0, lastTap: 0 };

  const apply = (nextScale: number, x: number, y: number) => {
    s.scale = clamp(nextScale, 1, maxZoom);
    // At 1x the image sits centred; panning only means something while zoomed.
    s.x = s.scale === 1 ? 0 : x;
    s.y = s.scale === 1 ? 0 : y;
    scale.setValue(s.scale);
    tx.setValue(s.x);
    ty.setValue(s.y);
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      s.startScale = s.scale;
      s.startDist = distance(e);
      const now = Date.now();
      if (now - s.lastTap < 300) apply(s.scale > 1 ? 1 : maxZoom, 0, 0);
      s.lastTap = now;
    },
    onPanResponderMove: (e, g) => {
      if (e.nativeEvent.touches.length >= 2) {
        const d = distance(e);
        if (s.startDist === 0) s.startDist = d;
        else apply((s.startScale * d) / s.startDist, s.x, s.y);
      } else if (s.scale > 1) {
        tx.setValue(s.x + g.dx);
        ty.setValue(s.y + g.dy);
      }
    },
    onPanResponderRelease: (_, g) => {
      if (s.scale > 1) apply(s.scale, s.x + g.dx, s.y + g.dy);
    },
  });

  return {
    transform: [{ translateX: tx }, { translateY: ty }, { scale }],
    panHandlers: responder.panHandlers,
    onWheel: (e: { deltaY: number; deltaMode?: number }) => {
      apply(s.scale * wheelZoomFactor(e.deltaY, e.deltaMode), s.x, s.y);
    },
    /** Current zoom factor, for tests and diagnostics. */
    get zoom() {
      return s.scale;
    },
  };
}

/** An image fitted whole that the user can zoom up to 2.5 times and pan. */
export function ZoomableImageView({ uri, testID }: { uri: string; testID?: string }) {
  const [zoom] = useState(createZoomGestures);
  const frame = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the frame is a DOM element. Its own listener, not passive, may keep the wheel
    // and a trackpad pinch (a wheel with ctrlKey) from scrolling or zooming the whole page.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      zoom.onWheel(e);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoom]);
  return (
    <View ref={frame} style={styles.frame} testID={testID} {...zoom.panHandlers}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: zoom.transform }]}>
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A two-finger pinch on a touch screen zooms the image, never the page around it.
  frame: {
    flex: 1,
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { touchAction: 'none' } : null),
  },
});
