// Props that keep a decorative drawing out of the accessibility tree.
export const decorative = { accessible: false, importantForAccessibility: 'no-hide-descendants' } as const;
