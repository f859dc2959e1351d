import { Navigation, OptionsModalPresentationStyle, type Layout, type Options } from 'react-native-navigation';
import type { Subscription } from '../events';
import { ShellModel } from './model';
import type { RootLayout, ScreenEntry, ScreenEvent, ScreenMaker, ScreenOptions, ScreenSpec, StackState } from './types';

/** The app's screen options as the navigation library takes them; the names are the library's own. */
function toOptions({ modalPresentationStyle, swipeToDismissModals, ...options }: ScreenOptions): Options {
  return {
    ...options,
    ...(modalPresentationStyle ? { modalPresentationStyle: OptionsModalPresentationStyle[modalPresentationStyle] } : {}),
    ...(swipeToDismissModals === undefined ? {} : { modal: { swipeToDismiss: swipeToDismissModals } }),
  };
}

const componentLayout = (entry: ScreenEntry): Layout => ({
  component: { id: entry.componentId, name: entry.name, passProps: entry.props, options: toOptions(entry.options) },
});

const stackLayout = (stack: StackState): Layout => ({ stack: { id: stack.id, children: stack.screens.map(componentLayout) } });

const entryOf = (stack: StackState | undefined, componentId: string): ScreenEntry => stack!.screens.find((e) => e.componentId === componentId)!;

/**
 * The navigation shell over react-native-navigation, whose model (named stacks, a side menu, modals,
 * merged options, appear and disappear events) is the app's. The shared state machine checks each
 * operation, gives the ids and keeps the state the app can read; the library draws it natively.
 */
export class NativeNavigationShell extends ShellModel {
  constructor() {
    super();
    const events = Navigation.events();
    events.registerAppLaunchedListener(() => this.markLaunched());
    // Screens the system's back key or gestures took away leave the kept state too.
    events.registerScreenPoppedListener(({ componentId }) => void super.pop(componentId).catch(() => undefined));
    events.registerModalDismissedListener(({ componentId }) => void super.dismissModal(componentId).catch(() => undefined));
  }

  override registerScreen(name: string, maker: ScreenMaker): void {
    super.registerScreen(name, maker);
    Navigation.registerComponent(name, maker);
  }

  override setDefaultOptions(options: ScreenOptions): void {
    super.setDefaultOptions(options);
    Navigation.setDefaultOptions(toOptions(options));
  }

  override async setRoot(layout: RootLayout): Promise<void> {
    await super.setRoot(layout);
    const root = this.getState().root!;
    await Navigation.setRoot({ root: { sideMenu: { center: stackLayout(root.center), right: stackLayout(root.right) } } });
  }

  override async push(stackId: string, screen: ScreenSpec): Promise<string> {
    const id = await super.push(stackId, screen);
    await Navigation.push(stackId, componentLayout(entryOf(this.stack(stackId), id)));
    return id;
  }

  override async pop(componentId: string): Promise<void> {
    await super.pop(componentId);
    await Navigation.pop(componentId);
  }

  override async popToRoot(stackId: string): Promise<void> {
    await super.popToRoot(stackId);
    await Navigation.popToRoot(stackId);
  }

  override async setStackRoot(stackId: string, screens: ScreenSpec[]): Promise<void> {
    await super.setStackRoot(stackId, screens);
    await Navigation.setStackRoot(stackId, this.stack(stackId)!.screens.map(componentLayout));
  }

  override async showModal(screen: ScreenSpec): Promise<string> {
    const id = await super.showModal(screen);
    const modal = this.getState().modals.at(-1)!;
    await Navigation.showModal(stackLayout(modal));
    return id;
  }

  override async dismissModal(componentId: string): Promise<void> {
    await super.dismissModal(componentId);
    await Navigation.dismissModal(componentId);
  }

  override async dismissAllModals(): Promise<void> {
    await super.dismissAllModals();
    await Navigation.dismissAllModals();
  }

  override mergeOptions(targetId: string, options: ScreenOptions): void {
    super.mergeOptions(targetId, options);
    Navigation.mergeOptions(targetId, toOptions(options));
  }

  // What the app hears of screens coming and going is what the library reports of the native screens.
  override onScreenAppear(listener: (event: ScreenEvent) => void): Subscription {
    return Navigation.events().registerComponentDidAppearListener(({ componentId, componentName }) => listener({ componentId, componentName }));
  }

  override onScreenDisappear(listener: (event: ScreenEvent) => void): Subscription {
    return Navigation.events().registerComponentDidDisappearListener(({ componentId, componentName }) => listener({ componentId, componentName }));
  }

  private stack(stackId: string): StackState | undefined {
    const { root, modals } = this.getState();
    return [...(root ? [root.center, root.right] : []), ...modals].find((s) => s.id === stackId);
  }
}
