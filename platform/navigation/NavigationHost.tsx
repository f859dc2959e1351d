/*
 * Renders a `ShellModel` with React Native views and keeps no navigation state of its own. The
 * host subscribes to the shell and hands each stack's entries down to `StackView`, which layers
 * them, and `ScreenHost` turns an entry into the registered component. User input goes the other
 * way: closing the menu calls `mergeOptions` on the shell, and the new state comes back through
 * the subscription.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type { ShellModel } from './model';
import type { ScreenEntry, ShellState } from './types';

const MENU_WIDTH = '85%';
const SLIDE_MS = 220;

/** Draws the shell's state: the centre stack, the right menu sliding over it, and the modals. */
export function NavigationHost({ shell }: { shell: ShellModel }) {
  const state = useSyncExternalStore(
    (onChange) => {
      // React wants a plain unsubscribe function, while the shell gives a subscription object.
      // Comparing snapshots works because `getState` returns the same object until the next
      // commit.
      const sub = shell.subscribe(onChange);
      return () => sub.remove();
    },
    () => shell.getState(),
  );
  // Effects run after the first commit and in order, so the subscription above is in place if a
  // launch listener sets the root. A repeated run does nothing, as the model reports the launch
  // once.
  useEffect(() => shell.markLaunched(), [shell]);

  const background = state.defaultOptions.layout?.backgroundColor ?? '#000000';
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="navigation-root">
      {state.root && (
        <>
          <StackView shell={shell} screens={state.root.center.screens} stackId={state.root.center.id} />
          <SideMenu shell={shell} state={state} />
        </>
      )}
      {state.modals.map((modal) => (
        <View key={modal.id} style={[styles.fill, { backgroundColor: background }]} testID={`nav-modal-${modal.id}`}>
          <StackView shell={shell} screens={modal.screens} stackId={modal.id} />
        </View>
      ))}
    </View>
  );
}

function SideMenu({ shell, state }: { shell: ShellModel; state: ShellState }) {
  // The host renders the menu only when a root is set, which is what makes the assertion hold.
  const root = state.root!;
  const visible = root.rightVisible;
  // Starts at the current position, so a menu that is already open at mount does not slide in. The
  // ref keeps one animated value across renders.
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, { toValue: visible ? 1 : 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [progress, visible]);
  // Only asks the shell to close; the slide starts when the changed `rightVisible` is rendered.
  const close = () => shell.mergeOptions(root.right.id, { sideMenu: { right: { visible: false } } });
  // The menu stays mounted while closed and keeps its screens' state. It covers the whole window,
  // so `pointerEvents` must be 'none' then or it would take the touches meant for the centre
  // stack.
  return (
    <View style={styles.fill} pointerEvents={visible ? 'auto' : 'none'} testID="nav-side-menu" aria-hidden={!visible}>
      <Animated.View style={[styles.fill, styles.backdrop, { opacity: progress }]}>
        <Pressable style={styles.fill} onPress={close} testID="nav-side-menu-backdrop" />
      </Animated.View>
      <Animated.View
        style={[
          styles.menu,
          {
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [420, 0] }) },
            ],
          },
        ]}
      >
        <StackView shell={shell} screens={root.right.screens} stackId={root.right.id} />
      </Animated.View>
    </View>
  );
}

/**
 * The last entry is the top. The key is the component id, so a screen keeps its instance when
 * others are pushed over it or removed around it.
 */
function StackView({ shell, screens, stackId }: { shell: ShellModel; screens: readonly ScreenEntry[]; stackId: string }) {
  return (
    <View style={styles.fill} testID={`nav-stack-${stackId}`}>
      {screens.map((entry, index) => (
        <View
          key={entry.componentId}
          style={[styles.fill, index === screens.length - 1 ? null : styles.hidden]}
          testID={`nav-screen-${entry.componentId}`}
          aria-hidden={index !== screens.length - 1}
        >
          <ScreenHost shell={shell} entry={entry} />
        </View>
      ))}
    </View>
  );
}

function ScreenHost({ shell, entry }: { shell: ShellModel; entry: ScreenEntry }) {
  const maker = shell.screenMaker(entry.name);
  // The maker may build a new component on each call, and a new component type would make React
  // remount the screen and lose its state. It is therefore called again only when another maker is
  // registered.
  const Screen = useMemo(() => maker?.(), [maker]);
  if (!Screen) return null;
  // `componentId` comes after the spread so that a pass prop of the same name cannot replace it.
  return <Screen {...entry.props} componentId={entry.componentId} />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  menu: { position: 'absolute', top: 0, bottom: 0, right: 0, width: MENU_WIDTH, overflow: 'hidden' },
});
