/*
 * Checks the state machine against a small table whose handlers append to a shared trail, so one
 * array comparison covers both which handlers ran and in what order. Each test builds its own
 * machine and trail, then awaits `enter` or `send` before it looks at the result. The cases cover
 * chained entry actions, the fallback to "*", and events or states that must leave the machine
 * untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateMachine, type StateTable } from './stateMachine';

type S = 'IDLE' | 'BUSY' | 'SETTLING' | 'DONE';
type E = 'start' | 'stop' | 'ping';

interface Context {
  trail: string[];
}

// Every handler writes what ran into the trail, so the tests read order as well as effect.
function machine() {
  // The caller gets this same array back as `trail`, so it shows what the handlers push later
  // without being read again.
  const context: Context = { trail: [] };
  const note = (what: string) => (name: string, ctx: Context) => void ctx.trail.push(`${what}:${name}`);
  const states: StateTable<S, E, Context> = {
    '*': { onEnter: note('*'), ping: (event, ctx) => void ctx.trail.push(`*ping:${event}`) },
    IDLE: { onEnter: note('idle'), start: () => 'BUSY' },
    BUSY: { stop: () => Promise.resolve('SETTLING' as const), ping: (_event, ctx) => void ctx.trail.push('busy ping') },
    // Settles later, then goes on by itself.
    SETTLING: {
      onEnter: async (name, ctx) => {
        // The delay keeps the entry action truly pending; if `enter` did not await it, `send`
        // would resolve before the "settled" note and before DONE.
        await new Promise((resolve) => setTimeout(resolve, 1));
        ctx.trail.push(`settled:${name}`);
        return 'DONE' as const;
      },
    },
    DONE: { onEnter: note('done') },
  };
  return { machine: new StateMachine(states, context), trail: context.trail };
}

describe('StateMachine', () => {
  it('takes an initial state without running any entry action', () => {
    const { machine: m, trail } = machine();
    m.setInitialState('IDLE');
    expect(m.state).toBe('IDLE');
    expect(trail).toEqual([]);
  });

  it('runs the "*" entry action before the state\'s own, with the state and the context', async () => {
    const { machine: m, trail } = machine();
    await m.enter('IDLE');
    expect(trail).toEqual(['*:IDLE', 'idle:IDLE']);
    expect(m.state).toBe('IDLE');
  });

  it('enters the state a handler gives, then the one a pending entry action gives once settled', async () => {
    const { machine: m, trail } = machine();
    m.setInitialState('BUSY');
    // The result is the state the handler gave, SETTLING, although the machine has already gone on
    // to DONE by the time the promise resolves.
    await expect(m.send('stop')).resolves.toBe('SETTLING');
    expect(trail).toEqual(['*:SETTLING', 'settled:SETTLING', '*:DONE', 'done:DONE']);
    expect(m.state).toBe('DONE');
  });

  it.each([
    ['an event the state does not handle', 'IDLE', 'stop'],
    ['any event in a state the table lacks', 'GONE', 'start'],
    ['any event with no state', undefined, 'start'],
    ['an entry action named as an event', 'IDLE', 'onEnter'],
  ])('ignores %s', async (_case, initial, event) => {
    const { machine: m, trail } = machine();
    m.setInitialState(initial as S | undefined);
    // For "onEnter" the name is a real key of IDLE, so it is the explicit check in `handlerFor`
    // that keeps the entry action from running as an event.
    await expect(m.send(event as E)).resolves.toBeUndefined();
    expect(trail).toEqual([]);
    expect(m.state).toBe(initial);
  });

  it('answers an event from "*" in every state, unless the state has its own handler', async () => {
    const { machine: m, trail } = machine();
    m.setInitialState('IDLE');
    await m.send('ping');
    m.setInitialState('BUSY');
    await m.send('ping');
    expect(trail).toEqual(['*ping:ping', 'busy ping']);
  });

  it('does not enter a state the table lacks, and warns', async () => {
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { machine: m, trail } = machine();
    m.setInitialState('IDLE');
    await m.enter('VANISHED' as S);
    // "*" is a key of the table too, so a lookup alone would accept it; `handlersOf` has to refuse
    // it by name.
    await m.enter('*' as S);
    expect(trail).toEqual([]);
    expect(m.state).toBe('IDLE');
    expect(warn).toHaveBeenCalledWith('[STATEMACHINE]', 'Unknown state, not entered', { state: 'VANISHED', from: 'IDLE' });
    warn.mockRestore();
  });
});
