/*
 * Turns the camera permission into one of three views: an empty one while the permission is still
 * unknown, a message when it is refused, and otherwise the live preview. Codes from the preview
 * and from the test listener reach the caller through the same onCodes.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';
import { listenForTestCodes } from './scannedCodes';
import { SCANNED_KINDS, ScannerMessage, scannerStyles, type BarcodeScannerProps } from './scannerParts';

export type { BarcodeScannerProps };

export const NO_CAMERA_PERMISSION = 'The camera may not be used, so no code can be scanned. Allow it in the settings to scan.';

/** The live preview of the back camera, reporting every code it finds. */
export function BarcodeScanner({ onCodes }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // A changed onCodes subscribes again, so a caller should keep the function stable between
  // renders.
  useEffect(() => listenForTestCodes(onCodes), [onCodes]);
  useEffect(() => {
    // Once the system no longer lets the app ask, the message is all that remains.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  if (!permission) return <View style={scannerStyles.fill} />;
  if (!permission.granted) return <ScannerMessage text={NO_CAMERA_PERMISSION} />;
  return (
    <CameraView
      style={scannerStyles.fill}
      facing="back"
      flash="auto"
      mirror={false}
      mute
      autofocus="on"
      barcodeScannerSettings={{ barcodeTypes: [...SCANNED_KINDS] }}
      onBarcodeScanned={(result) => onCodes({ data: result.data })}
    />
  );
}
