import { Navigation } from '../platform/navigation';
import { StartupPlaceholder } from './StartupPlaceholder';

const STARTUP = 'app.Startup';

/**
 * Entry point of the application.
 * Placeholder until the application container lands: it only shows a start screen.
 */
export function startApplication(): void {
  Navigation.registerScreen(STARTUP, () => StartupPlaceholder);
  Navigation.registerScreen('app.Menu', () => StartupPlaceholder);
  Navigation.onAppLaunched(() => {
    void Navigation.setRoot({
      sideMenu: {
        center: { id: 'STACK_CENTER', children: [{ name: STARTUP, id: STARTUP }] },
        right: { id: 'STACK_MENU', children: [{ name: 'app.Menu', id: 'app.Menu' }] },
      },
    });
  });
}
