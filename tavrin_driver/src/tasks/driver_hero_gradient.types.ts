/** The greeting banner's diagonal teal gradient, top left to bottom right. */
export const heroStops = [
  { offset: 0, color: '#0D9488' },
  { offset: 0.55, color: '#0A7C72' },
  { offset: 1, color: '#095E57' },
] as const;
