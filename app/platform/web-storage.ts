import type { WebStorage } from '../../core/client/platform';

// The phone has no web storage.
export const webStorage: WebStorage | null = null;
