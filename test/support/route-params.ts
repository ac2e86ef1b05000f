// The parameters the shared router mock hands a screen; a test sets the ones its screen reads.
export const routeParams: Record<string, string | undefined> = {};
