import { View } from 'react-native';

// The video engine is native; tests see which video would play.
export function VideoPlayer({ uri }: { uri: string }) {
  return <View testID="video-player" accessibilityLabel={uri} />;
}
