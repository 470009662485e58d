import { View } from 'react-native';
import type { SessionRow } from '../../data/sessionRow';
import { AppStyles } from '../../ui/AppStyles';
import { HtmlView } from '../../ui/HtmlView';

/** Pictures in a session's description are drawn at most this wide. */
export const DESCRIPTION_IMAGE_WIDTH = 150;

/** A session's description, drawn from its HTML inside a panel; its links open through the link opener. */
export function SessionSummary({ item }: { item: SessionRow }) {
  const html = typeof item.description === 'string' ? item.description : '';
  return (
    <View style={AppStyles.panelHtmlContainer} testID="session-summary">
      <HtmlView html={html} maxImageWidth={DESCRIPTION_IMAGE_WIDTH} />
    </View>
  );
}
