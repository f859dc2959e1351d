import { panelLanguage, setPanelLanguage } from '../../platform/device/web';
import { registerPanelSection } from './registry';

const CHOICES: Array<[tag: string, name: string]> = [
  ['en-US', 'English'],
  ['es-ES', 'Español'],
  ['fr-FR', 'Français'],
];

/**
 * The phone's language, as its system settings set it. The app takes its language once, at start,
 * so a change starts it again (`restart`: the page reloads).
 */
export function registerLanguageSection(restart: () => void = () => window.location.reload()): void {
  registerPanelSection({
    id: 'language',
    title: 'Language',
    Component: function LanguagePanel() {
      const chosen = panelLanguage() ?? '';
      return (
        <div>
          <select
            aria-label="Phone language"
            value={chosen}
            onChange={(e) => {
              setPanelLanguage(e.target.value || null);
              restart();
            }}
          >
            <option value="">{`The browser's (${navigator.language})`}</option>
            {CHOICES.map(([tag, name]) => (
              <option key={tag} value={tag}>
                {name}
              </option>
            ))}
          </select>
          <div className="readout">the app starts again in the language chosen</div>
        </div>
      );
    },
  });
}
