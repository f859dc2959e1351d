import { expect, test } from 'vitest';
import { doubles } from '../testing';
import { TriggerEmitter, TriggerModule } from './index';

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
