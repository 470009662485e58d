import type { ReactNode } from 'react';
import type { ConferenceConfig } from '../data/conference';
import type { SessionFile } from './sessionFiles';

export interface SessionFileOpener {
  /** Opens one file of the session: from its saved copy, or after downloading it once. */
  openFile: (file: SessionFile) => void;
  /**
   * What the host draws last, over its content: the loading overlay while a file is fetched, the
   * PDF view in place of the content or the image viewer's modal while a file is open; null otherwise.
   */
  layer: ReactNode;
}

/** The files tab's opener on the presentation screen. */
export function useSessionFileOpener(_conf: ConferenceConfig | undefined, _sessionID: string | number): SessionFileOpener {
  return { openFile: () => undefined, layer: null };
}
