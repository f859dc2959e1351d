import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { DeviceEvents } from '../../../platform/device';
import { Target } from '../../../platform/native';
import type { Subscription } from '../../../platform/events';
import { Images } from '../../kit/images';
import { commonStyles } from '../../kit/styles';
import type { CaptureSlice } from '../../core/store/state';
import { I18n } from '../../texts';

/** On target for this long before the shot starts. */
export const TARGET_CAPTURE_DELAY_MS = 30;
export const START_CAPTURE = 'startCapture';
export const STOP_CAPTURE = 'stopCapture';
export const CHANGE_IN_THE_ZONE = 'changeInTheZone';

export interface TargetViewProps {
  step: number;
  isCaptureSequenceCompleted: boolean;
  style?: StyleProp<ViewStyle>;
  /** The phone has been on target long enough; by default "startCapture" on the device event channel. */
  onOnTarget?: () => void;
  /** The phone left the target zone; by default "stopCapture". */
  onLeftZone?: () => void;
  [ignored: string]: unknown;
}

const emitStart = () => DeviceEvents.emit(START_CAPTURE);
const emitStop = () => DeviceEvents.emit(STOP_CAPTURE);

// Where each target stands across the preview, as a share of its width from the centre: the phone
// turns around its own centre from the middle view to one side and then the other.
const TARGET_SHIFT = [0, 0.3, -0.3];

/** Places the target of a step where the phone must aim for it. */
function TargetPlacement({ step, children }: { step: number; children: React.ReactNode }) {
  const [width, setWidth] = useState(0);
  const shift = (TARGET_SHIFT[step] ?? 0) * width;
  return (
    <View style={styles.fill} pointerEvents="none" onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={`Target step ${step}`}>
      <View style={[styles.centre, { transform: [{ translateX: shift }] }]}>{children}</View>
    </View>
  );
}

/**
 * The wide-angle sequence's overlay: shows where to aim and, from the target sensor's reports,
 * tells the capture view when the phone is on target ("startCapture") or has left it
 * ("stopCapture"); on iOS the capture view hears it through its callbacks instead.
 */
export function TargetView({ step, isCaptureSequenceCompleted, style, onOnTarget = emitStart, onLeftZone = emitStop }: TargetViewProps) {
  const callbacks = useRef({ onOnTarget, onLeftZone });
  callbacks.current = { onOnTarget, onLeftZone };
  const [snapped, setSnapped] = useState(false);
  const [shownStep, setShownStep] = useState(step);
  const listening = useRef<Subscription | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelDelay = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const stopListening = () => {
    listening.current?.remove();
    listening.current = null;
  };
  const listen = () => {
    stopListening();
    cancelDelay();
    listening.current = DeviceEvents.addListener(CHANGE_IN_THE_ZONE, (inZone) => {
      cancelDelay();
      if (inZone === true) {
        timer.current = setTimeout(() => {
          timer.current = null;
          setSnapped(true);
          callbacks.current.onOnTarget();
          // Once snapped, the shot under way is never stopped by the phone leaving the zone.
          stopListening();
          cancelDelay();
        }, TARGET_CAPTURE_DELAY_MS);
      } else {
        callbacks.current.onLeftZone();
      }
    });
  };
  const handlers = useRef({ listen, stopListening, cancelDelay });
  handlers.current = { listen, stopListening, cancelDelay };

  useEffect(() => {
    handlers.current.listen();
    Target.startSensor();
    return () => {
      handlers.current.stopListening();
      handlers.current.cancelDelay();
      Target.stopSensor();
    };
  }, []);

  useEffect(() => {
    if (step === shownStep) return;
    setShownStep(step);
    setSnapped(false);
    handlers.current.listen();
  }, [step, shownStep]);

  const captureCompleted = isCaptureSequenceCompleted;
  return (
    <View style={[styles.fill, styles.clip, style]} pointerEvents="none" testID={snapped ? 'Target snapped' : 'Target free'}>
      {snapped ? (
        <View style={[styles.fill, styles.centre]}>
          <Image source={Images.indicatorLoading} style={styles.indicatorLoading} />
          <Image source={captureCompleted ? Images.targetCompleted : Images.target} style={[styles.target, styles.layered]} testID={captureCompleted ? 'Target completed' : 'Target'} />
          {!captureCompleted ? <Image source={Images.loadingProgressive} style={[styles.loading, styles.layered]} /> : null}
          <Text style={[commonStyles.text, styles.hold]}>{I18n.t('holdStill')}</Text>
        </View>
      ) : (
        <>
          <View style={[styles.fill, styles.centre]}>
            <Image source={Images.indicator} style={styles.indicator} />
          </View>
          <TargetPlacement step={shownStep}>
            <Image source={Images.target} style={styles.target} testID="Target" />
          </TargetPlacement>
        </>
      )}
    </View>
  );
}

export interface IOSTargetViewProps {
  capture: Pick<CaptureSlice, 'target' | 'isCaptureSequenceCompleted'>;
  /** The capture view's start of a shot. */
  startCaptureSequence: () => void;
  stopCaptureSequence: () => void;
  resetCaptureSequence: () => void;
}

/** iOS: the same targets over the same sensor, calling the capture view back instead of sending device events. */
export function IOSTargetView({ capture, startCaptureSequence, stopCaptureSequence, resetCaptureSequence }: IOSTargetViewProps) {
  const leftZone = () => {
    stopCaptureSequence();
    resetCaptureSequence();
  };
  return <TargetView step={capture.target.step} isCaptureSequenceCompleted={capture.isCaptureSequenceCompleted} onOnTarget={startCaptureSequence} onLeftZone={leftZone} />;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 80, height: 64 },
  indicatorLoading: { width: 66, height: 50 },
  target: { width: 58, height: 42 },
  layered: { position: 'absolute' },
  loading: { width: 24, height: 24 },
  hold: { position: 'absolute', top: '50%', marginTop: 35, left: 0, right: 0, textAlign: 'center' },
});
