import type { ComponentType } from 'react';
import type { Subscription } from '../events';

/** Properties every screen receives from the shell, beside those it was shown with. */
export interface ShellScreenProps {
  /** The instance id the screen was placed under. */
  componentId: string;
}

export type ScreenComponent = ComponentType<ShellScreenProps & Record<string, unknown>>;

/** Builds the component of a screen; called each time the shell needs it afresh. */
export type ScreenMaker = () => ScreenComponent;

export interface StatusBarOptions {
  drawBehind?: boolean;
  visible?: boolean;
}

export interface ScreenOptions {
  topBar?: { visible?: boolean };
  statusBar?: StatusBarOptions;
  navigationBar?: { backgroundColor?: string };
  modalPresentationStyle?: 'fullScreen' | 'overCurrentContext';
  swipeToDismissModals?: boolean;
  layout?: { backgroundColor?: string; componentBackgroundColor?: string };
  sideMenu?: { right?: { visible?: boolean } };
}

/** One screen to place: `id` is its instance id (generated when absent). */
export interface ScreenSpec {
  name: string;
  id?: string;
  passProps?: Record<string, unknown>;
  options?: ScreenOptions;
}

export interface StackSpec {
  id: string;
  children: ScreenSpec[];
}

export interface RootLayout {
  sideMenu: { center: StackSpec; right: StackSpec };
}

export interface ScreenEvent {
  componentId: string;
  componentName: string;
}

/** A screen as the shell holds it. */
export interface ScreenEntry {
  componentId: string;
  name: string;
  props: Record<string, unknown>;
  options: ScreenOptions;
}

export interface StackState {
  id: string;
  screens: readonly ScreenEntry[];
}

export interface ShellState {
  root: { center: StackState; right: StackState; rightVisible: boolean } | null;
  /** Each modal sits in a stack of its own, the last one on top. */
  modals: readonly StackState[];
  defaultOptions: ScreenOptions;
}

export interface NavigationShell {
  registerScreen(name: string, maker: ScreenMaker): void;
  /** The maker registered under a name, if any. */
  screenMaker(name: string): ScreenMaker | undefined;

  /** Calls the listener when the app has launched; at most once per listener. */
  onAppLaunched(listener: () => void): Subscription;
  hasLaunched(): boolean;

  setDefaultOptions(options: ScreenOptions): void;
  setRoot(layout: RootLayout): Promise<void>;
  /** Pushes on a stack; resolves with the new screen's instance id. */
  push(stackId: string, screen: ScreenSpec): Promise<string>;
  /** Removes the screen with that instance id from its stack (a stack's root stays). */
  pop(componentId: string): Promise<void>;
  popToRoot(stackId: string): Promise<void>;
  /** Replaces the whole content of a stack. */
  setStackRoot(stackId: string, screens: ScreenSpec[]): Promise<void>;
  /** Shows the screen as a modal in a stack of its own; resolves with its instance id. */
  showModal(screen: ScreenSpec): Promise<string>;
  dismissModal(componentId: string): Promise<void>;
  dismissAllModals(): Promise<void>;
  /** Merges options into a screen or stack; `sideMenu.right.visible` shows or hides the menu. */
  mergeOptions(targetId: string, options: ScreenOptions): void;

  onScreenAppear(listener: (event: ScreenEvent) => void): Subscription;
  onScreenDisappear(listener: (event: ScreenEvent) => void): Subscription;

  getState(): ShellState;
  /** Notified after every change of the state. */
  subscribe(listener: () => void): Subscription;
}
