import type { SecureStore } from '../../core/client/platform';

export type { SecureStore };
