import type { ComponentType } from 'react';

// Each tab's page arrives with its own feature; until then its slot shows nothing.
const EmptyTab: ComponentType = () => null;

/** The page of each home tab, in tab-bar order. */
export const tabPages: readonly ComponentType[] = [EmptyTab, EmptyTab, EmptyTab, EmptyTab, EmptyTab];
