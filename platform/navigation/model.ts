/*
 * Keeps the whole navigation state as one object that is replaced, not mutated, on each change.
 * Operations that return a promise pass through `run`, whose body checks its input, builds new
 * stacks and ends in `commit`; a check that fails throws before the commit, so the state stays as
 * it was. `commit` is the single place that stores a state, works out what is visible and tells
 * listeners. Screens must be registered before a layout or operation names them.
 */
import { Emitter, type Subscription } from '../events';
import type {
  NavigationShell,
  RootLayout,
  ScreenEntry,
  ScreenEvent,
  ScreenMaker,
  ScreenOptions,
  ScreenSpec,
  ShellState,
  StackState,
} from './types';

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

type ShellEvents = {
  launched: [];
  appear: [ScreenEvent];
  disappear: [ScreenEvent];
  change: [];
};

export type ShellOperation =
  | 'setRoot'
  | 'push'
  | 'pop'
  | 'popToRoot'
  | 'setStackRoot'
  | 'showModal'
  | 'dismissModal'
  | 'dismissAllModals';

/**
 * The navigation shell's state machine, shared by the web renderer and the test double.
 * Operations change the state synchronously and resolve once listeners have been told.
 */
export class ShellModel implements NavigationShell {
  /**
   * Makers are stored, not called, here; whoever draws the screen calls them.
   */
  private readonly makers = new Map<string, ScreenMaker>();
  private readonly events = new Emitter<ShellEvents>();
  private launched = false;
  /**
   * One counter serves generated screen ids and modal stack ids, so numbers can skip: a first
   * modal without an id gives `screen-1` inside `modal-stack-2`.
   */
  private nextId = 1;
  private state: ShellState = { root: null, modals: [], defaultOptions: {} };
  /**
   * What was visible after the last commit, kept so that the next one can report the difference.
   */
  private visible: ScreenEntry[] = [];

  registerScreen(name: string, maker: ScreenMaker): void {
    this.makers.set(name, maker);
  }

  screenMaker(name: string): ScreenMaker | undefined {
    return this.makers.get(name);
  }

  registeredNames(): string[] {
    return [...this.makers.keys()];
  }

  /** The platform calls this once the app's process is ready to draw. */
  markLaunched(): void {
    // The flag is set before the event goes out, so a listener that asks `hasLaunched` gets true.
    if (this.launched) return;
    this.launched = true;
    this.events.emit('launched');
  }

  hasLaunched(): boolean {
    return this.launched;
  }

  /**
   * A listener added after the launch is not called; such a caller has to ask `hasLaunched`
   * instead.
   */
  onAppLaunched(listener: () => void): Subscription {
    let done = false;
    const sub = this.events.on('launched', () => {
      if (done) return;
      done = true;
      sub.remove();
      listener();
    });
    return sub;
  }

  setDefaultOptions(options: ScreenOptions): void {
    this.commit({ ...this.state, defaultOptions: mergeOptions(this.state.defaultOptions, options) });
  }

  setRoot(layout: RootLayout): Promise<void> {
    return this.run('setRoot', [layout], () => {
      const { center, right } = layout.sideMenu;
      if (center.id === right.id) throw new NavigationError('The two stacks need different ids');
      // Starts empty rather than from `allIds()`, because the commit below drops the old root and
      // all modals, so their ids may be used again. Both stacks share the set, so one id cannot
      // stand in the two of them.
      const taken = new Set<string>();
      const centerStack = { id: center.id, screens: center.children.map((s) => this.entry(s, taken)) };
      const rightStack = { id: right.id, screens: right.children.map((s) => this.entry(s, taken)) };
      this.commit({ ...this.state, root: { center: centerStack, right: rightStack, rightVisible: false }, modals: [] });
    });
  }

  push(stackId: string, screen: ScreenSpec): Promise<string> {
    return this.run('push', [stackId, screen], () => {
      const stack = this.findStack(stackId);
      const entry = this.entry(screen, this.allIds());
      this.replaceStack(stackId, [...stack.screens, entry]);
      return entry.componentId;
    });
  }

  pop(componentId: string): Promise<void> {
    return this.run('pop', [componentId], () => {
      const stack = this.stacks().find((s) => s.screens.some((e) => e.componentId === componentId));
      if (!stack) throw new NavigationError(`No screen ${componentId} to pop`);
      const index = stack.screens.findIndex((e) => e.componentId === componentId);
      // The bottom screen of a stack cannot be popped, and this counts as success. It holds for a
      // modal's own stack too, which goes away through `dismissModal`.
      if (index === 0) return;
      // Keeps what lies below the screen: popping index 1 of three leaves one.
      this.replaceStack(stack.id, stack.screens.slice(0, index));
    });
  }

  popToRoot(stackId: string): Promise<void> {
    return this.run('popToRoot', [stackId], () => {
      const stack = this.findStack(stackId);
      if (stack.screens.length > 1) this.replaceStack(stackId, stack.screens.slice(0, 1));
    });
  }

  setStackRoot(stackId: string, screens: ScreenSpec[]): Promise<void> {
    return this.run('setStackRoot', [stackId, screens], () => {
      const stack = this.findStack(stackId);
      if (screens.length === 0) throw new NavigationError('A stack needs at least one screen');
      const taken = this.allIds();
      // The ids of the stack being replaced become free, so the new list may name them again,
      // while ids in other stacks stay refused.
      for (const e of stack.screens) taken.delete(e.componentId);
      // Screens already in the stack keep their instance so that they are not mounted again.
      const next = screens.map((spec) => {
        // Id and name must both match. The same id under another name makes a new entry, and a
        // spec without an id is always new.
        const kept = stack.screens.find((e) => spec.id !== undefined && e.componentId === spec.id && e.name === spec.name);
        if (kept && !taken.has(kept.componentId)) {
          taken.add(kept.componentId);
          // Pass props are replaced as a whole, so leaving them out clears them, but options left
          // out keep their old value.
          return { ...kept, props: { ...(spec.passProps ?? {}) }, options: spec.options ?? kept.options };
        }
        // An id listed twice ends here the second time, is found in `taken` and throws, so nothing
        // is committed.
        return this.entry(spec, taken);
      });
      this.replaceStack(stackId, next);
    });
  }

  showModal(screen: ScreenSpec): Promise<string> {
    return this.run('showModal', [screen], () => {
      const entry = this.entry(screen, this.allIds());
      // The modal gets a stack id of its own, which lets the stack operations find it through
      // `stacks()`.
      const stack: StackState = { id: `modal-stack-${this.nextId++}`, screens: [entry] };
      this.commit({ ...this.state, modals: [...this.state.modals, stack] });
      return entry.componentId;
    });
  }

  dismissModal(componentId: string): Promise<void> {
    return this.run('dismissModal', [componentId], () => {
      // Any screen in the modal's stack identifies it, not just the top one, and the whole stack
      // is removed.
      const index = this.state.modals.findIndex((m) => m.screens.some((e) => e.componentId === componentId));
      if (index < 0) throw new NavigationError(`No modal ${componentId} to dismiss`);
      this.commit({ ...this.state, modals: this.state.modals.filter((_, i) => i !== index) });
    });
  }

  dismissAllModals(): Promise<void> {
    return this.run('dismissAllModals', [], () => {
      // With no modals open there is no commit, so subscribers are not woken for nothing.
      if (this.state.modals.length) this.commit({ ...this.state, modals: [] });
    });
  }

  mergeOptions(targetId: string, options: ScreenOptions): void {
    const root = this.state.root;
    const visible = options.sideMenu?.right?.visible;
    // Menu visibility lives on the root and not in a screen's options. Asking for the value it
    // already has commits nothing.
    if (root && visible !== undefined && visible !== root.rightVisible) {
      this.commit({ ...this.state, root: { ...root, rightVisible: visible } });
    }
    // `sideMenu` is taken out so that it is not stored on a screen; a call that carried nothing
    // else is finished here.
    const { sideMenu: _ignored, ...rest } = options;
    if (Object.keys(rest).length === 0) return;
    const apply = (s: StackState): StackState => ({
      ...s,
      screens: s.screens.map((e) => (e.componentId === targetId ? { ...e, options: mergeOptions(e.options, rest) } : e)),
    });
    // Read again because the commit above may have replaced the state; building on the earlier
    // `root` would undo the menu change.
    const current = this.state;
    this.commit({
      ...current,
      root: current.root && { ...current.root, center: apply(current.root.center), right: apply(current.root.right) },
      modals: current.modals.map(apply),
    });
  }

  onScreenAppear(listener: (event: ScreenEvent) => void): Subscription {
    return this.events.on('appear', listener);
  }

  onScreenDisappear(listener: (event: ScreenEvent) => void): Subscription {
    return this.events.on('disappear', listener);
  }

  /**
   * Returns the same object until the next commit, so callers can detect a change by identity and
   * must not modify it.
   */
  getState(): ShellState {
    return this.state;
  }

  subscribe(listener: () => void): Subscription {
    return this.events.on('change', listener);
  }

  /** Screens a user can see now: the top modal, or the centre top and the open menu's top. */
  visibleScreens(): readonly ScreenEntry[] {
    return this.visible;
  }

  /** Runs one operation; subclasses record calls or fail on demand here. */
  protected run<T>(_op: ShellOperation, _args: unknown[], body: () => T): Promise<T> {
    // The body runs at once, before the caller gets the promise, so the state is already new when
    // this returns. A throw becomes a rejection, so callers handle errors in one way.
    try {
      return Promise.resolve(body());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Checks one spec and turns it into an entry. The id is added to `taken`, so several specs
   * handled with the same set are also checked against each other.
   */
  private entry(spec: ScreenSpec, taken: Set<string>): ScreenEntry {
    if (!this.makers.has(spec.name)) throw new NavigationError(`Screen ${spec.name} is not registered`);
    let id = spec.id;
    if (id === undefined) {
      // Skips numbers whose id a caller has already used by hand, such as an explicit `screen-1`.
      do id = `screen-${this.nextId++}`;
      while (taken.has(id));
    } else if (taken.has(id)) {
      throw new NavigationError(`A screen with id ${id} is already shown`);
    }
    taken.add(id);
    return { componentId: id, name: spec.name, props: { ...(spec.passProps ?? {}) }, options: spec.options ?? {} };
  }

  private stacks(): StackState[] {
    const root = this.state.root;
    return [...(root ? [root.center, root.right] : []), ...this.state.modals];
  }

  private allIds(): Set<string> {
    return new Set(this.stacks().flatMap((s) => s.screens.map((e) => e.componentId)));
  }

  private findStack(stackId: string): StackState {
    const stack = this.stacks().find((s) => s.id === stackId);
    if (!stack) throw new NavigationError(`No stack ${stackId}`);
    return stack;
  }

  /**
   * Other stacks keep their identity, and an unknown id changes no stack, so callers look the
   * stack up first.
   */
  private replaceStack(stackId: string, screens: ScreenEntry[]): void {
    const s = this.state;
    const swap = (stack: StackState): StackState => (stack.id === stackId ? { ...stack, screens } : stack);
    this.commit({
      ...s,
      root: s.root && { ...s.root, center: swap(s.root.center), right: swap(s.root.right) },
      modals: s.modals.map(swap),
    });
  }

  private commit(next: ShellState): void {
    // State and visible list are both stored before any event, so a listener that reads the shell
    // sees the new state.
    this.state = next;
    const before = this.visible;
    const after = computeVisible(next);
    this.visible = after;
    // Compared by component id, because a change of options makes a new entry object for a screen
    // that never left view.
    const ids = (list: readonly ScreenEntry[]) => new Set(list.map((e) => e.componentId));
    const beforeIds = ids(before);
    const afterIds = ids(after);
    // Order matters to listeners: the change first, then screens that went, then screens that
    // came.
    this.events.emit('change');
    for (const e of before) {
      if (!afterIds.has(e.componentId)) this.events.emit('disappear', { componentId: e.componentId, componentName: e.name });
    }
    for (const e of after) {
      if (!beforeIds.has(e.componentId)) this.events.emit('appear', { componentId: e.componentId, componentName: e.name });
    }
  }
}

/**
 * A modal hides the root completely, open menu included, and only the topmost modal counts.
 * `slice(-1)` gives a new array, so the push below leaves the stack alone, and an empty stack
 * yields no screen.
 */
function computeVisible(state: ShellState): ScreenEntry[] {
  const topModal = state.modals[state.modals.length - 1];
  if (topModal) return topModal.screens.slice(-1);
  if (!state.root) return [];
  const out = state.root.center.screens.slice(-1);
  if (state.root.rightVisible) out.push(...state.root.right.screens.slice(-1));
  return out;
}

/**
 * Merges nested objects key by key and lets other values replace the old one. Merging `{
 * statusBar: { drawBehind: true } }` into `{ statusBar: { visible: false } }` keeps both keys.
 * Neither argument is changed, which the replaced-not-mutated state relies on.
 */
export function mergeOptions(base: ScreenOptions, extra: ScreenOptions): ScreenOptions {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const prev = out[key];
    out[key] =
      value && typeof value === 'object' && prev && typeof prev === 'object'
        ? mergeOptions(prev as ScreenOptions, value as ScreenOptions)
        : value;
  }
  return out as ScreenOptions;
}
