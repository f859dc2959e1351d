// The phone build's entry: Metro bundles the app from here with the Android implementations of platform/.
import { startApplication } from '../app';

startApplication();
