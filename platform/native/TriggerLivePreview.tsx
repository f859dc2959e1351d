import { memo, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { triggerSlot } from './index';
import { drawScene } from './scene';

const FRAME_MS = 100;
const WIDTH = 480;
const HEIGHT = 320;
// Drawing needs a canvas that draws: the browser's, not the DOM of the component tests.
const CAN_DRAW = typeof OffscreenCanvas !== 'undefined';
// A DOM element's own style, not a view's.
const PICTURE: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' };

/** The scene the simulated camera sees, drawn again every frame, so that the picture is live. */
function LivePicture() {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const draw = () => drawScene(context, 0, Date.now(), WIDTH, HEIGHT);
    draw();
    const timer = setInterval(draw, FRAME_MS);
    return () => clearInterval(timer);
  }, []);
  return <canvas ref={canvas} width={WIDTH} height={HEIGHT} style={PICTURE} />;
}

/**
 * The paired camera's live picture. The phone's native view takes it from the camera link itself;
 * the simulated link's camera shows its scene, named by the camera, and lets taps through to what
 * holds it.
 */
export const TriggerLivePreview = memo(function TriggerLivePreview({ style, ...props }: ViewProps) {
  const name = useSyncExternalStore(
    (listener) => {
      const subscription = triggerSlot.current().subscribe(listener);
      return () => subscription.remove();
    },
    () => triggerSlot.current().cameraName,
  );
  return (
    <View pointerEvents="none" {...props} style={[styles.frame, style]} testID="Trigger live preview">
      {CAN_DRAW ? <LivePicture /> : null}
      <Text style={styles.label}>{`${name ?? ''} live view`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { backgroundColor: '#1d232b', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { position: 'absolute', left: 6, bottom: 4, color: 'rgba(255,255,255,0.6)', fontSize: 10 },
});
