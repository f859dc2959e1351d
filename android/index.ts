// The phone build's entry: Metro bundles the app from here with the Android implementations of platform/.
import { startApplication } from '../app';

/** The app's handles, for the phone build's tests. */
export const app = startApplication();
