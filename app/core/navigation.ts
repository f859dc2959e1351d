import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { DeviceEvents } from '../../platform/device';
import { Navigation, type ScreenOptions, type ScreenSpec } from '../../platform/navigation';
import type { PictureSource } from '../assets/picture';
import { getTheme } from '../themes';
import { Analytics } from './analytics';
import { LOG_CATEGORIES, Logger } from './logging';

export const STACK_CENTER = 'STACK_CENTER';
export const STACK_MENU = 'STACK_MENU';

export type StackId = typeof STACK_CENTER | typeof STACK_MENU;

export const SCREEN_CAPTURE = 'app.Capture';
export const SCREEN_GALLERY = 'app.Gallery';
export const SCREEN_PHOTOVIEWER = 'app.PhotoViewer';
export const SCREEN_ONBOARDING = 'app.Onboarding';
export const SCREEN_MENU = 'app.Menu';
export const SCREEN_OVERLAY = 'app.Overlay';
export const SCREEN_TRIGGERPTP = 'app.TriggerPTP';
export const SCREEN_ERRORSTORE = 'app.ErrorStore';
export const SCREEN_CONTACT = 'app.Contact';
export const SCREEN_SETTINGS = 'app.Settings';
export const SCREEN_CART = 'app.Cart';

/** The eleven screens, in the order they are registered. */
export const SCREEN_IDS = [
  SCREEN_CAPTURE,
  SCREEN_GALLERY,
  SCREEN_PHOTOVIEWER,
  SCREEN_ONBOARDING,
  SCREEN_MENU,
  SCREEN_OVERLAY,
  SCREEN_TRIGGERPTP,
  SCREEN_ERRORSTORE,
  SCREEN_CONTACT,
  SCREEN_SETTINGS,
  SCREEN_CART,
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

/** Sent on the device event channel when the modals close while the capture screen is in front. */
export const ON_DISMISS_ALL_MODALS = 'onDismissAllModals';

/** The properties with which any part opens the overlay screen. */
export interface OverlayRequest {
  icon?: PictureSource;
  text?: string;
  loading?: boolean;
  /** Drawn instead of icon, indicator and text; it receives the whole request with the shell's properties. */
  content?: (request: OverlayRequest & Record<string, unknown>) => ReactNode;
  useScrollView?: boolean;
  noPadding?: boolean;
  opacity?: number | string;
  orientation?: string;
  onPress?: () => void;
  acceptMessage?: string;
  closeOnPress?: boolean;
  onCancel?: () => void;
  cancelMessage?: string;
  cancelStyle?: StyleProp<TextStyle>;
  showContactButton?: boolean;
  contactButtonProps?: ContactRequest;
}

/** What the contact-support button of an overlay is given. */
export interface ContactRequest {
  template?: string;
  hdrs?: Array<number | string>;
  /** Listed beside `hdrs` by some callers; the support mail names HDR ids alone. */
  videos?: Array<number | string>;
  transaction?: SupportTransaction;
  onPress?: () => void;
}

/** The store purchase that a save-failure mail names. */
export interface SupportTransaction {
  transactionId?: string;
  productId?: string;
  quantity?: number;
}

/** Every screen placed on a stack or shown as a modal draws behind a hidden status bar. */
const STATUS_BAR_OPTIONS: ScreenOptions = { statusBar: { drawBehind: true, visible: false } };

/** The options every screen starts from. */
export function defaultOptions(): ScreenOptions {
  const { background } = getTheme().colors;
  return {
    topBar: { visible: false },
    ...STATUS_BAR_OPTIONS,
    navigationBar: { backgroundColor: background },
    swipeToDismissModals: false,
    modalPresentationStyle: 'fullScreen',
    layout: { backgroundColor: background, componentBackgroundColor: background },
  };
}

const screen = (id: ScreenId): ScreenSpec => ({ name: id, id, options: STATUS_BAR_OPTIONS });

// The screen the navigation functions take to be on top of the centre stack. It is set at the call,
// before the shell acts, whether or not the shell's step then succeeds.
let currentScreen: ScreenId = SCREEN_CAPTURE;

export function getCurrentScreen(): ScreenId {
  return currentScreen;
}

/** Sets the default options and the root layout; the centre stack starts at the onboarding only when `onboardingCompleted` is exactly false. */
export function initNavigation(onboardingCompleted?: boolean): Promise<void> {
  Navigation.setDefaultOptions(defaultOptions());
  currentScreen = onboardingCompleted === false ? SCREEN_ONBOARDING : SCREEN_CAPTURE;
  return Navigation.setRoot({
    sideMenu: {
      center: { id: STACK_CENTER, children: [screen(currentScreen)] },
      right: { id: STACK_MENU, children: [screen(SCREEN_MENU)] },
    },
  });
}

export function push(id: ScreenId, stack: StackId = STACK_CENTER): Promise<string> {
  if (stack === STACK_CENTER) currentScreen = id;
  return Navigation.push(stack, screen(id));
}

/** Removes the screen from its stack. */
export function pop(id: ScreenId): Promise<void> {
  currentScreen = id === SCREEN_PHOTOVIEWER ? SCREEN_GALLERY : SCREEN_CAPTURE;
  return Navigation.pop(id);
}

export function popToRoot(): Promise<void> {
  currentScreen = SCREEN_CAPTURE;
  return Navigation.popToRoot(STACK_CENTER);
}

/** Replaces the whole content of the stack by that screen. */
export function resetTo(id: ScreenId, stack: StackId = STACK_CENTER): Promise<void> {
  if (stack === STACK_CENTER) currentScreen = id;
  return Navigation.setStackRoot(stack, [screen(id)]);
}

/** Shows the overlay as a modal in a stack of its own, the request as its properties. */
export function openOverlay(request: OverlayRequest): Promise<string> {
  return Navigation.showModal({ name: SCREEN_OVERLAY, passProps: { ...request }, options: STATUS_BAR_OPTIONS });
}

function setMenuVisible(visible: boolean): void {
  Navigation.mergeOptions(STACK_MENU, { sideMenu: { right: { visible } } });
}

export function openMenu(): void {
  void Analytics.logEvent('navigation_change', { screen: 'Menu' });
  void Analytics.logEvent('open_menu');
  setMenuVisible(true);
}

export function closeMenu(): void {
  setMenuVisible(false);
}

/** Puts the cart above the menu, then opens the menu once the menu stack holds it. */
export function openCart(): void {
  void Analytics.logEvent('navigation_change', { screen: 'Cart' });
  void Analytics.logEvent('open_cart');
  Navigation.setStackRoot(STACK_MENU, [screen(SCREEN_MENU), screen(SCREEN_CART)]).then(openMenu, (error: unknown) => {
    // Nobody awaits this call: a failure would otherwise be lost as an unhandled rejection.
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the cart', error);
  });
}

/** Closes every modal; the capture screen hears of it first when it is in front. */
export function dismissAllModals(): Promise<void> {
  if (currentScreen === SCREEN_CAPTURE) DeviceEvents.emit(ON_DISMISS_ALL_MODALS);
  return Navigation.dismissAllModals();
}

/** Closes one modal, the one a dialog was shown in. */
export function dismissModal(componentId: string): Promise<void> {
  return Navigation.dismissModal(componentId);
}

/** Closes the modals, then the menu, then pops the centre stack to its root; any failure ends the sequence quietly. */
export function closeModalPopToRoot(): Promise<void> {
  try {
    return dismissAllModals()
      .then(() => {
        closeMenu();
        return popToRoot();
      })
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** The navigation functions as one record, for callers that hand them on. */
export const navigation = {
  initNavigation,
  push,
  pop,
  popToRoot,
  resetTo,
  openOverlay,
  openMenu,
  closeMenu,
  openCart,
  dismissAllModals,
  closeModalPopToRoot,
  getCurrentScreen,
};
