// Lets a benchmark load the app's modules outside the bundler, resolved as the web build does.
import { register } from 'node:module';

const shim = new URL('../web/react-native.ts', import.meta.url).href;

// The app imports its pictures and videos as modules, which the bundler provides: here they are
// only names. 'react-native' is the web build's shim over react-native-web.
const hooks = `
export async function resolve(specifier, context, next) {
  if (specifier === 'react-native') return next(${JSON.stringify(shim)}, context);
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (/\\.(png|jpe?g|gif|mp4)$/.test(url)) return { format: 'module', source: 'export default ' + JSON.stringify(url) + ';', shortCircuit: true };
  return next(url, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
Object.assign(globalThis, { __DEV__: false });
