import { LOG_CATEGORIES, Logger } from '../core/logging';

type Awaitable<T> = T | Promise<T>;

/** Runs on entering a state; a state it gives (at once or once settled) is entered next. */
export type EntryAction<S extends string, C> = (state: S, context: C) => Awaitable<S | void>;

/** Answers an event in a state; a state it gives is entered next. */
export type EventHandler<S extends string, E extends string, C> = (event: E, context: C) => Awaitable<S | void>;

export type StateHandlers<S extends string, E extends string, C> = { onEnter?: EntryAction<S, C> } & {
  [K in E]?: EventHandler<S, E, C>;
};

/** Every state with its handlers; "*" holds those that apply in every state, its entry action first. */
export type StateTable<S extends string, E extends string, C> = { [K in S]: StateHandlers<S, E, C> } & {
  '*'?: StateHandlers<S, E, C>;
};

/**
 * A machine over a table of states. It keeps nothing but its current state; the record it stands
 * for lives in the store, which the handlers reach through the context.
 */
export class StateMachine<S extends string, E extends string, C> {
  private current: S | undefined;

  constructor(
    private readonly states: StateTable<S, E, C>,
    readonly context: C,
  ) {}

  get state(): S | undefined {
    return this.current;
  }

  /** Puts the machine in a state without running any entry action. */
  setInitialState(state: S | undefined): void {
    this.current = state;
  }

  /**
   * Enters `state`: the "*" entry action, then the state's own. The state an entry action gives is
   * entered next, after its work has settled.
   */
  async enter(state: S): Promise<void> {
    let next: S | undefined = state;
    while (next !== undefined) {
      const handlers = this.handlersOf(next);
      if (!handlers) return;
      this.current = next;
      const common: S | void = await this.states['*']?.onEnter?.(next, this.context);
      const own: S | void = await handlers.onEnter?.(next, this.context);
      next = (own || common) ?? undefined;
    }
  }

  /**
   * Hands `event` to the current state's handler (else to the "*" one) and enters the state it gives.
   * Resolves that state, or undefined when the event is not handled or changes nothing.
   */
  async send(event: E): Promise<S | undefined> {
    const handler = this.handlerFor(event);
    if (!handler) return undefined;
    const next = (await handler(event, this.context)) ?? undefined;
    if (next !== undefined) await this.enter(next);
    return next;
  }

  private handlerFor(event: E): EventHandler<S, E, C> | undefined {
    if ((event as string) === 'onEnter') return undefined;
    const own = this.current !== undefined && Object.hasOwn(this.states, this.current) ? this.states[this.current] : undefined;
    for (const handlers of [own, this.states['*']]) {
      if (handlers && Object.hasOwn(handlers, event)) return handlers[event];
    }
    return undefined;
  }

  private handlersOf(state: S): StateHandlers<S, E, C> | undefined {
    if (state !== '*' && Object.hasOwn(this.states, state)) return this.states[state];
    // A status from outside that the table lacks is not written anywhere.
    Logger.warn(LOG_CATEGORIES.STATEMACHINE, 'Unknown state, not entered', { state, from: this.current });
    return undefined;
  }
}
