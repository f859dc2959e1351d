import type { ComponentType } from 'react';

/**
 * Stub until the quick tour lands: draws the screen alone, passing every property through, and
 * gives no `interactiveTutorialRefs` (the screens then take null).
 */
export function InteractiveTutorialWrapper<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InteractiveTutorial(props: P) {
    return <Screen {...props} />;
  }
  InteractiveTutorial.displayName = `InteractiveTutorialWrapper(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return InteractiveTutorial;
}
