import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { AppState, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Plays one video from its URL at once, looping, with sound; paused while the app is in the
 * background or inactive.
 */
export function VideoPlayer({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
    created.muted = false;
    created.volume = 1;
    created.playbackRate = 1;
    created.staysActiveInBackground = false;
    created.play();
  });
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') player.play();
      else player.pause();
    });
    return () => subscription.remove();
  }, [player]);
  return <VideoView player={player} style={style} contentFit="contain" nativeControls={false} />;
}
