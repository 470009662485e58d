import type { ConferenceConfig } from '../data/conference';
import type { Operation } from '../store/store';

/**
 * Reads the chair types of the speakers filter. The home screen asks for them whenever the
 * configuration changes; the reading itself arrives with the speakers screens.
 */
export const getChairFilter =
  (_config: ConferenceConfig): Operation<Promise<void>> =>
  async () => {};
