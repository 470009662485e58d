import type { SecretStore } from './secureStore';

export type { SecretStore };

/** A browser has no secure store: the caller keeps secrets where it keeps other records. */
export const secretStore: SecretStore | null = null;
