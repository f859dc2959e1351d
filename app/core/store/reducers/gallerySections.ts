/*
 * Keeps the map of gallery day sections by key and answers each action with either the same map or
 * a copy with the change. The action's key is first turned into text, then the matching section is
 * built and put in place through one helper. A map handed back unchanged makes the `sliceField`
 * wrapper return the slice itself, so an action without effect leaves the state reference alone.
 */
import type { UnknownAction } from 'redux';
import { createEmptyGallerySection, type GallerySection } from '../../model';
import type { GallerySlice } from '../state';
import { sliceField } from './galleryItems';
import { isRecord, merge, updateValues } from './update';

/** The day-section actions; `timestamp` is the section key, a group key or "DEMO". */
export type SectionAction =
  | { type: 'SECTION_ADD'; timestamp: number | string; section: GallerySection }
  | { type: 'SECTION_NAME_UPDATE'; timestamp: number | string; name: string }
  | { type: 'SECTION_COLLAPSE' | 'SECTION_EXPAND'; timestamp: number | string }
  | { type: 'SECTION_COLLAPSE_ALL' | 'SECTION_EXPAND_ALL' };

type Sections = GallerySlice['sections'];

/** The section key as the map holds it (keys are compared as text); undefined when the action names none. */
function sectionKey(timestamp: unknown): string | undefined {
  // 0 is a valid key and becomes "0"; NaN and the infinities name no section. The number
  // 1700000000 and the text "1700000000" reach the same entry.
  if (typeof timestamp === 'number') return Number.isFinite(timestamp) ? String(timestamp) : undefined;
  return typeof timestamp === 'string' && timestamp !== '' ? timestamp : undefined;
}

/** The day sections: the slice with `sections` changed by a section action. */
export const sectionsReducer = sliceField('sections', nextSections);

function nextSections(sections: Sections, unknownAction: UnknownAction): Sections {
  const action = unknownAction as SectionAction;
  switch (action.type) {
    case 'SECTION_ADD': {
      const key = sectionKey(action.timestamp);
      if (key === undefined || !isRecord(action.section)) return sections;
      // A section already stored under the key is replaced whole, its name and collapsed state
      // included.
      return withSection(sections, key, action.section);
    }
    case 'SECTION_NAME_UPDATE': {
      const key = sectionKey(action.timestamp);
      if (key === undefined) return sections;
      // No name shows the section's date again.
      const name = action.name === '' ? undefined : action.name;
      // Looks at own keys only, so a key such as "constructor" doesn't pick up an inherited member
      // as a section.
      const stored = Object.hasOwn(sections, key) ? sections[key] : undefined;
      // Renaming a day that has no entry yet creates an empty section to hold the name, whereas
      // collapsing such a day changes nothing.
      return withSection(sections, key, stored ? merge(stored, { name }) : { ...createEmptyGallerySection(), name });
    }
    case 'SECTION_COLLAPSE':
    case 'SECTION_EXPAND': {
      const key = sectionKey(action.timestamp);
      if (key === undefined || !Object.hasOwn(sections, key)) return sections;
      return withSection(sections, key, merge(sections[key], { isCollapsed: action.type === 'SECTION_COLLAPSE' }));
    }
    case 'SECTION_COLLAPSE_ALL':
    case 'SECTION_EXPAND_ALL': {
      const isCollapsed = action.type === 'SECTION_COLLAPSE_ALL';
      return updateValues(sections, (section) => merge(section, { isCollapsed }));
    }
    default:
      return sections;
  }
}

function withSection(sections: Sections, key: string, section: GallerySection): Sections {
  return Object.hasOwn(sections, key) && sections[key] === section ? sections : { ...sections, [key]: section };
}
