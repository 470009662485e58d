import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { textWidth } from '../platform/textWidth';
import { APP_FONT } from './fonts';

/** The smallest font size a label shrinks to. */
export const SMALLEST_LABEL_SIZE = 9;
const STEP = 0.5;

/**
 * The largest font size, from `size` down to `smallest`, at which every word of the text fits
 * the width on a line of its own, so that lines break between words only. `measure` gives a
 * word's width at a size, or undefined when it cannot tell (the size then stays).
 */
export function fittedFontSize(
  text: string,
  width: number,
  size: number,
  smallest: number,
  measure: (word: string, size: number) => number | undefined,
): number {
  const words = text.split(/\s+/).filter((word) => word !== '');
  let fitted = size;
  while (fitted > smallest && words.some((word) => (measure(word, fitted) ?? 0) > width)) fitted -= STEP;
  return Math.max(fitted, smallest);
}

// On the web a word that does not fit is not cut in two: the label shrinks instead.
const WHOLE_WORDS = Platform.OS === 'web' ? ({ overflowWrap: 'normal', wordBreak: 'normal' } as TextStyle) : undefined;

/**
 * A short label (a home tile's title) in the app's font that breaks between words only: it is
 * drawn smaller, down to `SMALLEST_LABEL_SIZE`, when a word of it would not fit its width.
 */
export function FittedLabel({ text, style, lines = 2 }: { text: string; style: StyleProp<TextStyle>; lines?: number }) {
  const [width, setWidth] = useState<number>();
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;
  const fontSize =
    width === undefined ? size : fittedFontSize(text, width, size, SMALLEST_LABEL_SIZE, (word, at) => textWidth(word, APP_FONT, at));
  return (
    <View style={styles.box} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize }, WHOLE_WORDS]}
        numberOfLines={lines}
        adjustsFontSizeToFit
        minimumFontScale={SMALLEST_LABEL_SIZE / size}
        testID="fitted-label"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
