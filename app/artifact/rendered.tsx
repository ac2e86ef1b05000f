// The artifact preview: a 540-high sandboxed view over the page the screen built.
import { View } from 'react-native';
import { openPageQuietly } from '../platform/browser';
import { PageView } from '../platform/page-view';
import { decideNavigation } from './navigation';

export const RENDERED_HEIGHT = 540;

export function Rendered({ page, dark }: { page: string; dark: boolean }) {
  const background = dark ? '#171615' : '#FFFFFF';
  return (
    <View testID="rendered" style={{ height: RENDERED_HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: background }}>
      <PageView html={page} background={background} decide={decideNavigation} onBrowser={openPageQuietly} label="Preview" />
    </View>
  );
}
