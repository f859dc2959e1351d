// Each library's own test mock where it ships one; the libraries without one, and the maker's
// modules, are faked at the native boundary (android/tests/native.ts). The build configuration is
// the tests' own, where Metro would write the build's before the bundle.
import { jest } from '@jest/globals';
import { TEST_BUILD_CONFIG } from '../../platform/config/double';

(globalThis as { __BUILD_CONFIG__?: unknown }).__BUILD_CONFIG__ = { ...TEST_BUILD_CONFIG, THEME: 'tavolen' };

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-localize', () => require('react-native-localize/mock/jest'));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);

// The maker's views are drawn as the preset draws any native view; a shown one also carries its tag
// where the renderer's findNodeHandle looks for a host element's, since its module acts on the view by tag.
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => {
  const drawn: (name: string) => new () => { _nativeTag: number } = jest.requireActual<{ default: never }>('@react-native/jest-preset/jest/mocks/requireNativeComponent').default;
  const { MAKER_VIEWS } = jest.requireActual<{ MAKER_VIEWS: ReadonlySet<string> }>('./native');
  return {
    __esModule: true,
    default: (name: string) => {
      const View = drawn(name);
      if (!MAKER_VIEWS.has(name)) return View;
      return class extends View {
        static displayName = name;
        get __nativeTag() {
          return this._nativeTag;
        }
      };
    },
  };
});

require('./native').installNativeFakes();
