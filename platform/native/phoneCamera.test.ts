/*
 * Drives the simulated phone camera and target sensor through the calls the app makes, and watches
 * what they report on the shared device event channel. Captures are judged by three things
 * together: the paths they resolve, the files left in the test file system and the order of the
 * events. Listeners have to be in place before the call under test, since an event reaches only
 * those already listening.
 */
import { describe, expect, test, vi } from 'vitest';
import { DeviceEvents } from '../device';
import { doubles } from '../testing';
import { phoneCameraSlot, PhoneCamera } from './index';
import { SimulatedPhoneCamera } from './phoneCamera';

/**
 * Records every capture event with its data, in the order of emission. Call it before the capture;
 * the returned array keeps filling afterwards, so read it once the capture has settled.
 */
function heard() {
  const events: Array<[string, unknown]> = [];
  for (const name of ['capturePreviewReady', 'videoCapturePreviewReady', 'captureEnded']) DeviceEvents.addListener(name, (data) => events.push([name, data]));
  return events;
}

describe('the simulated phone camera', () => {
  test('a bracket writes three frames where the uploader reads them, reports its preview and then its end', async () => {
    const events = heard();
    const camera = phoneCameraSlot.current();
    const result = await camera.handle.captureHDR({}, 'internal_photo_1', true, false);
    const folder = `${doubles().files.ExternalDirectoryPath}/Pictures`;
    expect(result).toEqual({
      photoSources: [0, 1, 2].map((i) => ({ path: `file://${folder}/internal_photo_1_1_${i}.jpg` })),
      videoSources: [],
    });
    for (const { path } of result.photoSources) expect(await doubles().files.exists(path)).toBe(true);
    expect(events).toEqual([
      ['capturePreviewReady', { internalId: 'internal_photo_1', previewUrl: `${folder}/internal_photo_1_1_1.jpg` }],
      ['captureEnded', undefined],
    ]);
    expect(camera.captures).toEqual([{ internalId: 'internal_photo_1', isOnline: true, isWide: false }]);
  });

  test('with motion on, the shot also hands back a video and reports its preview', async () => {
    const events = heard();
    // The switch must be set before the capture, which reads it once the frames are written.
    doubles().phoneCamera.setMotion(true);
    const result = await doubles().phoneCamera.handle.captureHDR({}, 'p', false, true);
    expect(result.videoSources).toHaveLength(1);
    expect(await doubles().files.exists(result.videoSources[0].path)).toBe(true);
    expect(events.map(([name]) => name)).toEqual(['capturePreviewReady', 'videoCapturePreviewReady', 'captureEnded']);
  });

  test('a refused shot rejects with its code, writes nothing and still ends the shot', async () => {
    const events = heard();
    // The refusal is held for one capture only: that capture takes it and clears it before drawing
    // anything.
    doubles().phoneCamera.failNext('NO_SOURCES');
    await expect(doubles().phoneCamera.handle.captureHDR({}, 'p', false, false)).rejects.toMatchObject({ error: 'NO_SOURCES' });
    expect(doubles().phoneCamera.written).toEqual([]);
    // The end of the shot is reported even on failure, so whoever waits for it is released; no
    // preview comes first.
    expect(events.map(([name]) => name)).toEqual(['captureEnded']);
  });

  test('frames that cannot be saved are a NO_SOURCES refusal', async () => {
    // Here the bracket is drawn and the failure comes from the file system. The capture turns it
    // into its own error shape and keeps the original message.
    doubles().files.failNext('write', new Error('disk full'));
    await expect(doubles().phoneCamera.handle.captureHDR({}, 'p', false, false)).rejects.toMatchObject({ error: 'NO_SOURCES', message: 'disk full' });
  });

  test('the cameras listed follow the platform; iOS sources go to the documents folder', async () => {
    expect((await PhoneCamera.getCameraIds()).map((c) => c.id)).toEqual(['0', '1', '2']);
    // The platform is read at each call, so the same camera object answers with the other list,
    // and writes to the other folder, from here on.
    doubles().device.setPlatform('ios', '17.0');
    expect((await PhoneCamera.getCameraIds()).map((c) => c.deviceType)).toEqual([
      'AVCaptureDeviceTypeBuiltInWideAngleCamera',
      'AVCaptureDeviceTypeBuiltInUltraWideCamera',
    ]);
    const { photoSources } = await doubles().phoneCamera.handle.captureHDR({}, 'p', false, false);
    expect(photoSources[0].path).toBe(`file://${doubles().files.DocumentDirectoryPath}/p_1_0.jpg`);
  });

  test('a photo\'s shots are its views in order, whatever the phone took before; the preview is the metered frame', async () => {
    const views: number[] = [];
    // Stands in for the drawer: it notes the view asked for and returns five one-byte frames with
    // frame 3 as the metered one.
    const camera = new SimulatedPhoneCamera(doubles().files, async (view) => {
      views.push(view);
      return { frames: [1, 2, 3, 4, 5].map((n) => new Uint8Array([n])), metered: 3, durationMs: 0 };
    });
    const previews: unknown[] = [];
    DeviceEvents.addListener('capturePreviewReady', (data) => previews.push((data as { previewUrl: string }).previewUrl));
    await camera.handle.captureHDR({}, 'single', false, false);
    for (let shot = 0; shot < 3; shot++) await camera.handle.captureHDR({}, 'wide', false, true);
    // Shots are counted for each photo id, and the view is the count before the shot. 'single'
    // gets view 0, then 'wide' starts again at 0 and goes on to 1 and 2.
    expect(views).toEqual([0, 0, 1, 2]);
    expect(camera.written.map((paths) => paths[0].split('/').pop())).toEqual(['single_1_0.jpg', 'wide_1_0.jpg', 'wide_2_0.jpg', 'wide_3_0.jpg']);
    // The file name reads id, shot, frame: the first shot of 'single', frame 3 as metered.
    expect(previews[0]).toMatch(/single_1_3\.jpg$/);
  });

  test('pausing and resuming the live picture', () => {
    const camera = doubles().phoneCamera;
    camera.handle.pausePreview();
    expect(camera.previewRunning).toBe(false);
    camera.handle.resumePreview();
    expect(camera.previewRunning).toBe(true);
  });
});

describe('the simulated target sensor', () => {
  test('reports on the device event channel; aiming by itself, it reports being on target while it runs', () => {
    // Only the interval functions are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const reports: unknown[] = [];
    DeviceEvents.addListener('changeInTheZone', (inZone) => reports.push(inZone));
    const target = doubles().target;
    // A report goes out even though the sensor has not been started.
    target.report(false);
    // The sensor is not running yet, so this sets the mode without starting the interval;
    // startSensor does that.
    target.setAutoAim(true);
    target.startSensor();
    // At one report every 800 ms, 1700 ms holds two, at 800 and 1600. The 2000 ms after the stop
    // would hold two more if the interval were still alive.
    vi.advanceTimersByTime(1700);
    target.stopSensor();
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual([false, true, true]);
    vi.useRealTimers();
  });
});
