/*
 * Loads one flow by its id and hands the nodes and connections of its draft to the canvas, or
 * shows an error when the id is empty.
 */
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FlowCanvas, NO_FLOW_TEXT, useFlow } from '.';
import { ErrorState, Load, Screen } from '../kit';
import { useLayout } from '../theme';

const HINT = 'Drag to move · pinch to zoom';

export function FlowCanvasScreen({ id }: { id: string }) {
  const { gutter } = useLayout();
  const insets = useSafeAreaInsets();
  // Runs for an empty id too, since a hook can't be called conditionally; the error is chosen
  // further down.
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
