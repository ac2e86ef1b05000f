import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { routeParam } from '../../../app/chat/routes';
import { FlowCanvas, NO_FLOW_TEXT, useFlow } from '../../../app/flows';
import { ErrorState, Load, Screen } from '../../../app/kit';
import { useLayout } from '../../../app/theme';

const HINT = 'Drag to move · pinch to zoom';

export default function FlowCanvasScreen() {
  const id = routeParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { gutter } = useLayout();
  const insets = useSafeAreaInsets();
  const r = useFlow(id);
  const name = r.data && typeof r.data.name === 'string' && r.data.name !== '' ? r.data.name : 'Canvas';
  return (
    <Screen title={name} subtitle={HINT} scroll={false}>
      <View style={{ flex: 1, gap: 12, paddingHorizontal: gutter, paddingTop: 4, paddingBottom: gutter + insets.bottom }}>
        {id === '' ? (
          <ErrorState error={NO_FLOW_TEXT} />
        ) : (
          <Load r={r} rows={4}>
            {(flow) => <FlowCanvas nodes={flow?.draft?.nodes} connections={flow?.draft?.connections} />}
          </Load>
        )}
      </View>
    </Screen>
  );
}
