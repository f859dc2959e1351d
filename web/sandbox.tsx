// A development page that drives the navigation shell and the system dialogs with demo screens.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from '../platform/navigation';
import { Alert } from '../platform/system';
import { bootPhone } from './boot';

/**
 * These ids name the two stacks in the `setRoot` layout below. Pushes, the pop to root and the
 * menu options address the stacks by them, so both sides have to use the same constants.
 */
const CENTER = 'STACK_CENTER';
const MENU = 'STACK_MENU';
const log: string[] = [];
// Exposes the same array, not a copy, so code outside this module sees entries such as
// "alert:Cancel" as they are added, in order.
(window as unknown as { __sandboxLog: string[] }).__sandboxLog = log;

/**
 * The label is also the `testID`. `void` drops what `onPress` returns, so a promise from a
 * navigation call is not awaited.
 */
function Button({ label, onPress }: { label: string; onPress: () => unknown }) {
  return (
    <Pressable onPress={() => void onPress()} testID={label} role="button" style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Builds a screen component. `buttons` is called at each render because the component's id is
 * known only then: Detail passes it to `Navigation.pop` to close itself, while Home ignores it.
 * `note` is optional and is filled from `passProps`, as the modal does.
 */
function demoScreen(title: string, buttons: (id: string) => Array<[string, () => unknown]>) {
  return function Demo({ componentId, note }: { componentId: string; note?: string }) {
    return (
      <View style={styles.screen} testID={`${title} screen`}>
        <Text style={styles.title}>{title}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {buttons(componentId).map(([label, fn]) => (
          <Button key={label} label={label} onPress={fn} />
        ))}
      </View>
    );
  };
}

/**
 * The keys are the names the screens are registered under, and layouts, pushes and the modal refer
 * to them as plain strings, so a renamed key has to be changed there too. Home, Detail and Deeper
 * make a centre stack of three, from which "Pop to root" returns to Home.
 */
const screens: Record<string, ReturnType<typeof demoScreen>> = {
  'demo.Home': demoScreen('Home', () => [
    ['Push detail', () => Navigation.push(CENTER, { name: 'demo.Detail', id: 'demo.Detail' })],
    ['Open menu', () => Navigation.mergeOptions(MENU, { sideMenu: { right: { visible: true } } })],
    ['Show modal', () => Navigation.showModal({ name: 'demo.Modal', passProps: { note: 'Shown as a modal' } })],
    [
      'Ask question',
      () =>
        Alert.alert('Delete pictures?', 'They cannot be recovered.', [
          { text: 'Cancel', style: 'cancel', onPress: () => log.push('alert:Cancel') },
          { text: 'Delete', style: 'destructive', onPress: () => log.push('alert:Delete') },
        ]),
    ],
  ]),
  'demo.Detail': demoScreen('Detail', (id) => [
    ['Pop detail', () => Navigation.pop(id)],
    ['Push deeper', () => Navigation.push(CENTER, { name: 'demo.Deeper', id: 'demo.Deeper' })],
  ]),
  'demo.Deeper': demoScreen('Deeper', () => [['Pop to root', () => Navigation.popToRoot(CENTER)]]),
  'demo.Menu': demoScreen('Menu', () => [
    ['Push menu page', () => Navigation.push(MENU, { name: 'demo.MenuPage', id: 'demo.MenuPage' })],
    ['Close menu', () => Navigation.mergeOptions(MENU, { sideMenu: { right: { visible: false } } })],
  ]),
  'demo.MenuPage': demoScreen('Menu page', (id) => [['Pop menu page', () => Navigation.pop(id)]]),
  'demo.Modal': demoScreen('Modal', () => [['Dismiss modals', () => Navigation.dismissAllModals()]]),
};

// Screens and listeners are registered before the launch handler sets the root, so the names in
// the layout can be resolved and the first screens' appearance can be logged.
bootPhone(() => {
  for (const [name, Screen] of Object.entries(screens)) Navigation.registerScreen(name, () => Screen);
  Navigation.onScreenAppear((e) => log.push(`appear:${e.componentName}`));
  Navigation.onScreenDisappear((e) => log.push(`disappear:${e.componentName}`));
  Navigation.onAppLaunched(() => {
    // The centre stack starts with Home and the right side menu is a stack of its own, so pages
    // pushed in the menu leave the centre as it is. The menu is opened and closed by merging
    // `visible` into its options.
    void Navigation.setRoot({
      sideMenu: {
        center: { id: CENTER, children: [{ name: 'demo.Home', id: 'demo.Home' }] },
        right: { id: MENU, children: [{ name: 'demo.Menu', id: 'demo.Menu' }] },
      },
    });
  });
});

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, paddingTop: 60, backgroundColor: '#101010', gap: 12 },
  title: { color: '#fff', fontSize: 26, fontWeight: '700' },
  note: { color: '#bbb' },
  button: { backgroundColor: '#f1921d', padding: 12, borderRadius: 6 },
  buttonText: { color: '#000', fontWeight: '600' },
});
