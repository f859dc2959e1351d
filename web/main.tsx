import { startApplication, type ApplicationHandles } from '../app';
import { Config } from '../platform/config';
import { Storage, type KeyValueStorage } from '../platform/storage';
import { bootPhone } from './boot';

bootPhone(() => {
  const app = startApplication();
  if (Config.get('ENV') !== 'release') {
    // The end-to-end tests drive the app and read its saved state through these handles.
    const handles = (window as unknown as { __phone: { app?: ApplicationHandles; storage?: KeyValueStorage } }).__phone;
    handles.app = app;
    handles.storage = Storage;
  }
});
