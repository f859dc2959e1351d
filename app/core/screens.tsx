import type { ComponentType, ReactNode, Ref } from 'react';
import type { Store } from 'redux';
import { withCameraInfo } from '../../platform/native';
import { Navigation, type ScreenComponent, type ScreenMaker } from '../../platform/navigation';
import { SafeAreaProvider } from '../../platform/toolkit';
import { CaptureScreen } from '../capture/screen/CaptureScreen';
import { TriggerPTPScreen } from '../capture/paired/TriggerPTPScreen';
import { ErrorStoreScreen } from '../kit/ErrorStoreScreen';
import { Overlay } from '../kit/Overlay';
import { ScreenErrorBoundary } from '../kit/ScreenErrorBoundary';
import { InteractiveTutorialWrapper } from '../kit/tour/InteractiveTutorialWrapper';
import { GalleryScreen } from '../screens/gallery/GalleryScreen';
import { CartScreen } from '../screens/commerce/CartScreen';
import { ContactScreen } from '../screens/menu/ContactScreen';
import { MenuScreen } from '../screens/menu/MenuScreen';
import { OnboardingScreen } from '../screens/menu/OnboardingScreen';
import { SettingsScreen } from '../screens/menu/SettingsScreen';
import {
  SCREEN_CAPTURE,
  SCREEN_CART,
  SCREEN_CONTACT,
  SCREEN_ERRORSTORE,
  SCREEN_GALLERY,
  SCREEN_MENU,
  SCREEN_ONBOARDING,
  SCREEN_OVERLAY,
  SCREEN_PHOTOVIEWER,
  SCREEN_SETTINGS,
  SCREEN_TRIGGERPTP,
  type ScreenId,
} from './navigation';
import { PhotoViewerScreen } from '../screens/viewer/PhotoViewerScreen';

// Screens and wrappers take their own property records; the registry only passes them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type Wrapper = (Screen: AnyComponent) => AnyComponent;

/** The state provider: react-redux's `Provider`, or a stand-in of the same shape. */
export type StateProvider = ComponentType<{ store: Store; children: ReactNode }>;

interface Registration {
  id: ScreenId;
  screen: AnyComponent;
  /** Innermost first. */
  wrappers: readonly Wrapper[];
}

/** The eleven screens in the order they are registered. */
export const SCREEN_REGISTRY: readonly Registration[] = [
  { id: SCREEN_CAPTURE, screen: CaptureScreen, wrappers: [withCameraInfo, InteractiveTutorialWrapper] },
  { id: SCREEN_GALLERY, screen: GalleryScreen, wrappers: [InteractiveTutorialWrapper] },
  { id: SCREEN_PHOTOVIEWER, screen: PhotoViewerScreen, wrappers: [InteractiveTutorialWrapper] },
  { id: SCREEN_ONBOARDING, screen: OnboardingScreen, wrappers: [] },
  { id: SCREEN_MENU, screen: MenuScreen, wrappers: [] },
  { id: SCREEN_OVERLAY, screen: Overlay, wrappers: [] },
  { id: SCREEN_TRIGGERPTP, screen: TriggerPTPScreen, wrappers: [] },
  { id: SCREEN_ERRORSTORE, screen: ErrorStoreScreen, wrappers: [] },
  { id: SCREEN_CONTACT, screen: ContactScreen, wrappers: [] },
  { id: SCREEN_SETTINGS, screen: SettingsScreen, wrappers: [] },
  { id: SCREEN_CART, screen: CartScreen, wrappers: [] },
];

const nameOf = (c: AnyComponent) => c.displayName ?? c.name ?? 'Screen';

/**
 * The screen inside its wrappers. Innermost stands a thin element that hands the `getReference`
 * property to the screen as its reference, so that an outer wrapper can reach the screen object.
 */
export function wrapScreen(Screen: AnyComponent, wrappers: readonly Wrapper[]): AnyComponent {
  function ScreenReference({ getReference, ...props }: { getReference?: Ref<unknown> } & Record<string, unknown>) {
    return <Screen {...props} ref={getReference} />;
  }
  ScreenReference.displayName = `ScreenReference(${nameOf(Screen)})`;
  return wrappers.reduce<AnyComponent>((inner, wrap) => wrap(inner), ScreenReference);
}

function makeScreen(entry: Registration, store: Store, Provider: StateProvider): ScreenMaker {
  let built: ScreenComponent | null = null;
  return () => {
    if (built) return built;
    const Wrapped = wrapScreen(entry.screen, entry.wrappers);
    function RegisteredScreen(props: Record<string, unknown>) {
      return (
        <SafeAreaProvider>
          <Provider store={store}>
            <ScreenErrorBoundary screen={entry.id}>
              <Wrapped {...props} />
            </ScreenErrorBoundary>
          </Provider>
        </SafeAreaProvider>
      );
    }
    RegisteredScreen.displayName = entry.id;
    built = RegisteredScreen as ScreenComponent;
    return built;
  };
}

// A restore retry registers the screens again: the same store and provider get the same makers.
const makersByStore = new WeakMap<Store, Map<StateProvider, ScreenMaker[]>>();

/** Registers the eleven screens with the navigation shell, each bound to `store` through `Provider`. */
export function registerScreens(store: Store, Provider: StateProvider): void {
  let byProvider = makersByStore.get(store);
  if (!byProvider) makersByStore.set(store, (byProvider = new Map()));
  let makers = byProvider.get(Provider);
  if (!makers) byProvider.set(Provider, (makers = SCREEN_REGISTRY.map((entry) => makeScreen(entry, store, Provider))));
  SCREEN_REGISTRY.forEach((entry, i) => Navigation.registerScreen(entry.id, makers[i]));
}
