import type { ComponentType } from 'react';

export interface PanelSection {
  id: string;
  title: string;
  Component: ComponentType;
}

const sections: PanelSection[] = [];
const listeners = new Set<() => void>();

/** Adds a section to the device panel; later modules add theirs as they gain simulated parts. */
export function registerPanelSection(section: PanelSection): void {
  const i = sections.findIndex((s) => s.id === section.id);
  if (i >= 0) sections[i] = section;
  else sections.push(section);
  for (const l of listeners) l();
}

export function panelSections(): readonly PanelSection[] {
  return sections;
}

export function subscribePanel(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
