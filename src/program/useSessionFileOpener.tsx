import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ConferenceConfig } from '../data/conference';
import { debugLog } from '../platform/debugLog';
import { showSnackbar } from '../ui/dialogs';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { FileViewerModal, PdfFileView, openedFile, type OpenedFile } from './FileViewer';
import { fileFailureText, startFile, type SessionFile } from './sessionFiles';

export interface SessionFileOpener {
  /** Opens one file of the session: from its saved copy, or after downloading it once. */
  openFile: (file: SessionFile) => void;
  /**
   * What the host draws last, over its content: the loading overlay while a file is fetched, the
   * PDF view in place of the content or the image viewer's modal while a file is open; null otherwise.
   */
  layer: ReactNode;
}

/**
 * The files tab's opener on the presentation screen. The overlay covers the screen from the tap
 * until the file opens or the attempt fails, so one file is fetched at a time; a failure goes to
 * the debug log and the user is told that the file could not be downloaded and that a tap tries
 * again (or that its link is no web address). A download that ends after the screen has closed
 * still records its file.
 */
export function useSessionFileOpener(conf: ConferenceConfig | undefined, sessionID: string | number): SessionFileOpener {
  const [loading, setLoading] = useState(false);
  const [opened, setOpened] = useState<OpenedFile>();
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openFile = useCallback(
    (file: SessionFile) => {
      if (!conf || busy.current) return;
      busy.current = true;
      setLoading(true);
      startFile(file, conf, sessionID)
        .then(openedFile)
        .then((next) => {
          if (shown.current) setOpened(next);
        })
        .catch((error: unknown) => {
          debugLog('Session file error: ', error);
          if (shown.current) showSnackbar(fileFailureText(error));
        })
        .finally(() => {
          busy.current = false;
          if (shown.current) setLoading(false);
        });
    },
    [conf, sessionID],
  );
  const close = useCallback(() => setOpened(undefined), []);

  let layer: ReactNode = null;
  if (loading) layer = <LoadingOverlay />;
  else if (opened?.kind === 'pdf') layer = <PdfFileView uri={opened.uri} onClose={close} />;
  else if (opened) layer = <FileViewerModal opened={opened} onClose={close} closeOnBack />;
  return { openFile, layer };
}
