import { setZXingModuleOverrides } from 'barcode-detector';
import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';
import { listenForTestCodes } from './scannedCodes';
import { SCANNED_KINDS, ScannerMessage, scannerStyles, type BarcodeScannerProps } from './scannerParts';

// The barcode engine is served with the app itself, never fetched from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build gives the asset's address
const ENGINE_URL: string = require('zxing-wasm/reader/zxing_reader.wasm');
setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ENGINE_URL : prefix + path) });

export const NO_CAMERA = 'This browser has no camera that can scan a code. Type the code instead.';

const hasCamera = () => typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

/** The browser's camera preview, reporting every code it finds; a message where there is no camera. */
export function BarcodeScanner({ onCodes }: BarcodeScannerProps) {
  const [failed, setFailed] = useState(false);
  useEffect(() => listenForTestCodes(onCodes), [onCodes]);
  if (failed || !hasCamera()) return <ScannerMessage text={NO_CAMERA} />;
  return (
    <CameraView
      style={scannerStyles.fill}
      facing="back"
      mirror={false}
      mute
      barcodeScannerSettings={{ barcodeTypes: [...SCANNED_KINDS] }}
      onBarcodeScanned={(result) => onCodes({ data: result.data })}
      onMountError={() => setFailed(true)}
    />
  );
}
