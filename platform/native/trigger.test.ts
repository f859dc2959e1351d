/*
 * Tests the camera link through the simulated link that stands behind `TriggerModule` and
 * `TriggerEmitter`. A test takes its doubles from `doubles()`, sets the platform where the route
 * matters, then calls the module and checks the answers, the status events and the recorded calls.
 * The platform decides which of two channels carries an event, so the tests listen on the one they
 * expect or on both. The last test builds its own link, to control the frames and the duration of
 * a bracket.
 */
import { expect, test, vi } from 'vitest';
import { doubles } from '../testing';
import { TriggerEmitter, TriggerModule } from './index';
import { SimulatedTrigger } from './trigger';

test.each([
  ['android', 34, 'device channel'],
  ['ios', '17.0', 'own emitter'],
] as const)('on %s the camera link sends its events through its %s', (os, version, _route) => {
  const { device, trigger } = doubles();
  device.setPlatform(os, version);
  const onChannel: unknown[] = [];
  const onOwn: unknown[] = [];
  device.api.events.addListener('triggerStatus', (s) => onChannel.push(s));
  TriggerEmitter.addListener('triggerStatus', (s) => onOwn.push(s));
  trigger.send('triggerStatus', 'PREVIEW_RUNNING');
  expect(os === 'ios' ? onOwn : onChannel).toEqual(['PREVIEW_RUNNING']);
  // The other channel must stay empty, or an app listening on both would handle each event twice.
  expect(os === 'ios' ? onChannel : onOwn).toEqual([]);
});

test('the camera name, and no name while no camera is paired', async () => {
  const { trigger } = doubles();
  trigger.setCameraName('EOS R5');
  await expect(TriggerModule.getName()).resolves.toBe('EOS R5');
  trigger.setCameraName(null);
  await expect(TriggerModule.getName()).rejects.toThrow('No camera is paired');
  TriggerModule.listenToUSBConnection();
  expect(trigger.isListeningToUSB()).toBe(true);
});

test.each([
  ['android', 34, '/storage/emulated/0/Android/data/'],
  ['ios', '17.0', '/Documents'],
] as const)('on %s a capture writes its bracket where the phone link does and reports its progress', async (os, version, folder) => {
  const { device, trigger, files } = doubles();
  device.setPlatform(os, version);
  const statuses: unknown[] = [];
  // One listener serves both channels: `send` picks a single one, so each status is still noted
  // once.
  const listen = (s: unknown) => statuses.push(s);
  device.api.events.addListener('triggerStatus', listen);
  TriggerEmitter.addListener('triggerStatus', listen);
  const paths = await TriggerModule.capture({ internalId: 'internal_photo_7' });
  expect(paths).toHaveLength(3);
  for (const path of paths ?? []) {
    expect(path).toContain(folder);
    await expect(files.exists(path)).resolves.toBe(true);
  }
  await Promise.resolve();
  expect(statuses).toEqual(['CAPTURING', 'PREVIEW_RUNNING']);
  expect(trigger.callsOf('capture')).toEqual([[{ internalId: 'internal_photo_7' }]]);
});

test('the simulated link fails a call on demand, once, and answers captures as told', async () => {
  const { trigger } = doubles();
  // `record` notes the call before it throws and drops the stored error as it does, so the refused
  // call counts in the list below and the second one succeeds.
  trigger.failNext('connectToWifi', new Error('refused'));
  await expect(TriggerModule.connectToWifi('EOS')).rejects.toThrow('refused');
  await expect(TriggerModule.connectToWifi('EOS')).resolves.toBe(true);
  trigger.answerCapturesWith([]);
  await expect(TriggerModule.capture({ internalId: 'p' })).resolves.toEqual([]);
  trigger.answerWithImages();
  await expect(TriggerModule.capture({ internalId: 'p' })).resolves.toHaveLength(3);
  expect(trigger.calls.map((c) => c.method)).toEqual(['connectToWifi', 'connectToWifi', 'capture', 'capture']);
});

test('a capture stays CAPTURING for as long as its bracket takes, then hands its frames over', async () => {
  vi.useFakeTimers();
  const { device, files } = doubles();
  // The differing third byte shows up frames written in the wrong order.
  const frames = [1, 2, 3, 4].map((n) => new Uint8Array([0xff, 0xd8, n]));
  const link = new SimulatedTrigger(files, async () => ({ frames, metered: 1, durationMs: 2000 }));
  const statuses: unknown[] = [];
  device.api.events.addListener('triggerStatus', (s) => statuses.push(s));
  let paths: string[] | null | undefined;
  // Not awaited: the capture waits on a faked timer, which moves only when the test advances it.
  void link.module.capture({ internalId: 'p' }).then((answer) => (paths = answer));
  // The bracket lasts 2000 ms from its start, so at 1999 neither the paths nor PREVIEW_RUNNING may
  // have come.
  await vi.advanceTimersByTimeAsync(1999);
  expect([statuses, paths]).toEqual([['CAPTURING'], undefined]);
  await vi.advanceTimersByTimeAsync(1);
  expect(statuses).toEqual(['CAPTURING', 'PREVIEW_RUNNING']);
  expect(paths).toHaveLength(4);
  for (const [i, path] of (paths ?? []).entries()) expect(await files.readBytes(path)).toEqual(frames[i]);
  vi.useRealTimers();
});
