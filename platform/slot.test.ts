/*
 * Checks that a slot makes its default on first use and that its facades look up the
 * implementation at each access.
 */
import { expect, test } from 'vitest';
import { createSlot, facadeOf } from './slot';

test('the facade follows whatever is installed, methods bound to it', () => {
  let made = 0;
  const slot = createSlot('counter', () => {
    made++;
    return { n: 1, read() { return this.n; } };
  });
  const view = facadeOf(slot, (s) => ({ twice: () => s.n * 2 }));
  expect(made).toBe(0);
  expect(slot.facade.read()).toBe(1);
  // Taking read off the facade binds it to the first implementation, so it still returns 1 after
  // the install.
  const { read } = slot.facade;
  slot.install({ n: 5, read() { return this.n; } });
  expect([slot.facade.read(), view.twice(), read()]).toEqual([5, 10, 1]);
  slot.reset();
  expect(slot.facade.n).toBe(1);
  expect(made).toBe(2);
});
