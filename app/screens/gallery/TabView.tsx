// The pager of the gallery tabs and the popup menu of its filter button: plain views, so that the
// phone and the web draw them alike.
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { measureInWindow } from '../../../platform/toolkit';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';

export interface TabRoute {
  /**
   * Serves as the React key of the scene and as the argument of jumpTo, so it must be unique among
   * the routes.
   */
  key: string;
  title: string;
  testID: string;
}

export interface TabNavigationState {
  index: number;
  routes: readonly TabRoute[];
}

export interface TabBarProps {
  navigationState: TabNavigationState;
  jumpTo: (key: string) => void;
}

export interface TabViewProps {
  navigationState: TabNavigationState;
  renderScene: (props: { route: TabRoute }) => ReactNode;
  renderTabBar: (props: TabBarProps) => ReactNode;
  onIndexChange: (index: number) => void;
}

/** How far a horizontal swipe must go to change the tab. */
const SWIPE_DISTANCE = 60;

/** A tab bar above the scene of the current tab; a horizontal swipe moves to the neighbouring tab. */
export function TabView({ navigationState, renderScene, renderTabBar, onIndexChange }: TabViewProps) {
  // The pan responder is built once, on the first render, so its callbacks would keep that
  // render's props. They read these two refs instead, which each render refills.
  const state = useRef(navigationState);
  state.current = navigationState;
  const change = useRef(onIndexChange);
  change.current = onIndexChange;
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims a clearly sideways move and leaves the rest to the scene: dx 30 with dy 10 is
      // claimed, dx 30 with dy 20 is not, since 30 is not above 40.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        const { index, routes } = state.current;
        // Leftwards goes forward: dx -75 on index 0 gives 1. A claimed swipe of -40 changes
        // nothing, and the range check drops one that would pass either end.
        const next = g.dx <= -SWIPE_DISTANCE ? index + 1 : g.dx >= SWIPE_DISTANCE ? index - 1 : index;
        if (next !== index && next >= 0 && next < routes.length) change.current(next);
      },
    }),
  );
  const jumpTo = (key: string) => {
    // An unknown key gives -1 and is ignored, as is the key of the current tab.
    const index = navigationState.routes.findIndex((r) => r.key === key);
    if (index >= 0 && index !== navigationState.index) onIndexChange(index);
  };
  // The scene of every route stays mounted and the others are merely hidden, so they keep their
  // state; renderScene runs for each route on every render.
  return (
    <View style={styles.fill}>
      {renderTabBar({ navigationState, jumpTo })}
      <View style={styles.fill} {...pan.panHandlers}>
        {navigationState.routes.map((route, i) => (
          <View key={route.key} style={i === navigationState.index ? styles.fill : styles.hidden}>
            {renderScene({ route })}
          </View>
        ))}
      </View>
    </View>
  );
}

export interface PopupOption {
  /**
   * Also the React key and test label of the entry, so two options of one menu need different
   * texts.
   */
  text: string;
  onSelect: () => void;
}

/** A button that opens a menu of options placed below it; a tap outside closes it. */
export function PopupMenuButton({ trigger, options, label }: { trigger: ReactNode; options: readonly PopupOption[]; label: string }) {
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const open = () => {
    // Stays false if the callback has not run by the time measureInWindow returns. The menu then
    // opens at the top left corner, and a later callback still moves it below the button.
    let measured = false;
    measureInWindow(anchor.current, (x, y, _w, h) => {
      measured = true;
      setPlace({ top: y + h, left: x });
    });
    if (!measured) setPlace({ top: 0, left: 0 });
  };
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable onPress={open} {...testID(label)}>
        {trigger}
      </Pressable>
      {place ? (
        <Modal transparent visible onRequestClose={() => setPlace(null)}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setPlace(null)} testID="Popup backdrop" />
          <View style={[commonStyles.optionsWrapper, styles.menu, place]} testID="Popup menu">
            {options.map((option) => (
              <Pressable
                key={option.text}
                style={commonStyles.optionWrapper}
                onPress={() => {
                  setPlace(null);
                  option.onSelect();
                }}
                {...testID(option.text)}
              >
                <Text style={[commonStyles.optionText, { color: colors.text }]}>{option.text}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  menu: { position: 'absolute' },
});
