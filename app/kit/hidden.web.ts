// The web draws glyphs as DOM elements, which know neither native prop; aria-hidden does the job.
export const decorative = { 'aria-hidden': true } as const;
