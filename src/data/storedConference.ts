import { StorageKeys } from '../store/storageKeys';
import { isConferenceConfig, type ConferenceConfig } from './conference';
import { readStoredJson, writeStoredJson } from './storedRecords';

/** The stored active configuration; a damaged entry or one that is no configuration counts as none. */
export async function readActiveConference(): Promise<ConferenceConfig | undefined> {
  const value = await readStoredJson<unknown>(StorageKeys.activeConference);
  return isConferenceConfig(value) ? value : undefined;
}

export function writeActiveConference(config: ConferenceConfig): Promise<void> {
  return writeStoredJson(StorageKeys.activeConference, config);
}
