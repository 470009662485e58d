import { StyleSheet, Text, View } from 'react-native';
import type { ScannedCodes } from './scannedCodes';

export interface BarcodeScannerProps {
  /** Called for every frame in which codes were found. */
  onCodes: (codes: ScannedCodes) => void;
}

/** The kinds of code the scanner looks for. */
export const SCANNED_KINDS = ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e', 'pdf417', 'datamatrix', 'aztec'] as const;

/** What the scanner shows in place of the preview when it cannot scan. */
export function ScannerMessage({ text }: { text: string }) {
  return (
    <View style={styles.message} testID="scanner-message">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const scannerStyles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });

const styles = StyleSheet.create({
  message: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
