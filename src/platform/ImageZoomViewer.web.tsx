import { useState } from 'react';
import { View } from 'react-native';
import type { ImageZoomViewerProps } from './ImageZoomViewer';

export type { ImageZoomViewerProps } from './ImageZoomViewer';

// On the web this name resolves to this file, so the native module's values are not imported.
const MAX_ZOOM = 3;

/**
 * One picture in an img, as wide as its space from the top; each click zooms in one step up to
 * three times and then back to the whole picture, and a zoomed picture scrolls.
 */
export function ImageZoomViewer({ uri, onLoad, onError, testID }: ImageZoomViewerProps) {
  const [zoom, setZoom] = useState(1);
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <div style={{ width: '100%', height: '100%', overflow: 'auto' }}>
        <img
          src={uri}
          alt=""
          onLoad={onLoad}
          onError={onError}
          onClick={() => setZoom((current) => (current >= MAX_ZOOM ? 1 : current + 1))}
          style={{
            display: 'block',
            width: `${zoom * 100}%`,
            height: `${zoom * 100}%`,
            objectFit: 'contain',
            objectPosition: 'top left',
            cursor: zoom >= MAX_ZOOM ? 'zoom-out' : 'zoom-in',
          }}
        />
      </div>
    </View>
  );
}
