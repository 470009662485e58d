import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ConferenceConfig } from '../data/conference';
import { isConferenceConfig } from '../data/conference';
import type { DeviceUser } from '../data/deviceUser';
import { readActiveConference } from '../data/storedConference';
import { readStoredUser } from '../data/storedUser';
import { useAppSelector } from '../store/hooks';
import { makeTheme, type Theme } from './theme';

export interface EventConfigState {
  /** The screen's own copy of the active configuration; undefined until read. */
  config: ConferenceConfig | undefined;
  /** The stored user, read when the screen opened (only when asked for). */
  user: DeviceUser | undefined;
  theme: Theme;
  /** The stored records the screen needs have been read. */
  ready: boolean;
}

/**
 * What every screen does with the active event: reads the stored configuration (and, when
 * asked, the user) when it opens, puts the event colour into its route parameter
 * `background` (which colours its header), and takes the store's configuration whenever it
 * differs from its own copy as JSON text.
 */
export function useEventConfig(options: { withUser?: boolean; setBackground?: boolean } = {}): EventConfigState {
  const { withUser = false, setBackground = true } = options;
  const navigation = useNavigation();
  const [config, setConfig] = useState<ConferenceConfig>();
  const [user, setUser] = useState<DeviceUser>();
  const [read, setRead] = useState({ config: false, user: !withUser });
  const copyText = useRef<string | undefined>(undefined);

  const take = useCallback(
    (next: ConferenceConfig) => {
      copyText.current = JSON.stringify(next);
      setConfig(next);
      if (setBackground) navigation.setParams({ background: next.primaryBackground } as never);
    },
    [navigation, setBackground],
  );

  useEffect(() => {
    let live = true;
    readActiveConference().then((stored) => {
      if (!live) return;
      if (stored) take(stored);
      setRead((r) => ({ ...r, config: true }));
    });
    if (withUser) {
      readStoredUser().then((stored) => {
        if (!live) return;
        setUser(stored);
        setRead((r) => ({ ...r, user: true }));
      });
    }
    return () => {
      live = false;
    };
  }, [take, withUser]);

  const storeConfig = useAppSelector((state) => state.activeConference);
  useEffect(() => {
    if (!read.config || !isConferenceConfig(storeConfig)) return;
    if (JSON.stringify(storeConfig) !== copyText.current) take(storeConfig);
  }, [storeConfig, read.config, take]);

  const theme = useMemo(() => makeTheme(config?.primaryBackground), [config?.primaryBackground]);
  return { config, user, theme, ready: read.config && read.user };
}
