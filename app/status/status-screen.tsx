import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { EngineHealth } from '../../core/ai/records';
import { sparkPath } from '../../core/client/format';
import { useData } from '../hooks';
import { Card, Icon, Load, Note, Row, Screen, Section, Stat, type IconName } from '../kit';
import { healthSubtitle, sparkCaption, sparkWidth, traceSubtitle, traceTitle, trafficTiles } from './status-texts';
import { useLayout, useTheme } from '../theme';

const TRACES_MAX = 20;
const SPARK_HEIGHT = 70;

function HealthIcon({ status }: { status: string }) {
  const { c } = useTheme();
  const [name, color]: [IconName, string] =
    status === 'ok' ? ['check-circle', c.success] : status === 'down' ? ['alert-circle', c.danger] : status === 'degraded' ? ['activity', c.warning] : ['circle-dashed', c.textMuted];
  return <Icon name={name} size={20} color={color} />;
}

export function StatusScreen() {
  const { c } = useTheme();
  const { width, maxContent, gutter } = useLayout();
  const metrics = useData('status:metrics', (cl) => cl.statusMetrics(24));
  const health = useData('status:health', (cl) => cl.statusHealth());
  const failed = useData('status:failed', (cl) => cl.statusTraces('failed'));

  const refresh = () => {
    void metrics.refresh();
    void health.refresh();
    void failed.refresh();
  };
  const w = sparkWidth(width, maxContent, gutter);

  return (
    <Screen
      title="Project status"
      intro="Service health, the last 24 hours of traffic, and recent failed requests."
      onRefresh={refresh}
      refreshing={metrics.refreshing}
    >
      <Load r={metrics} rows={3}>
        {(report) => {
          const caption = sparkCaption(report);
          return (
            <>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
                {trafficTiles(report).map((t) => (
                  <Stat key={t.label} label={t.label} value={t.value} tone={t.tone} />
                ))}
              </View>
              {caption !== null ? (
                <Card style={{ gap: 10 }}>
                  <Note>{caption}</Note>
                  <Svg testID="sparkline" width={w} height={SPARK_HEIGHT}>
                    <Path d={sparkPath(report.series.map((b) => (typeof b.requests === 'number' ? b.requests : 0)), w, SPARK_HEIGHT)} stroke={c.accent} strokeWidth={2} fill="none" />
                  </Svg>
                </Card>
              ) : null}
            </>
          );
        }}
      </Load>

      <Section title="Services" group={health.data !== undefined && health.data.length > 0}>
        <Load inline r={health} rows={4}>
          {(list) => list.map((h: EngineHealth, i) => <Row key={h.engine + ':' + i} icon={<HealthIcon status={h.status} />} title={h.engine} subtitle={healthSubtitle(h)} />)}
        </Load>
      </Section>

      <Section title="Recent failed requests" group={failed.data !== undefined && failed.data.length > 0}>
        <Load inline r={failed} rows={3} empty={(list) => (list.length === 0 ? <Note>None — all good.</Note> : null)}>
          {(list) => list.slice(0, TRACES_MAX).map((t, i) => <Row key={t.trace_id + ':' + i} title={traceTitle(t)} subtitle={traceSubtitle(t)} />)}
        </Load>
      </Section>
    </Screen>
  );
}
