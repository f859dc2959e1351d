import { startApplication } from '../app';
import { bootPhone } from './boot';

bootPhone(() => startApplication());
