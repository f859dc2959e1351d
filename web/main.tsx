import { startApplication, type ApplicationHandles } from '../app';
import { Config } from '../platform/config';
import { bootPhone } from './boot';

bootPhone(() => {
  const app = startApplication();
  if (Config.get('ENV') !== 'release') {
    // The end-to-end tests drive the app's navigation functions through this handle.
    (window as unknown as { __phone: { app?: ApplicationHandles } }).__phone.app = app;
  }
});
