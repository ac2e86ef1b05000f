import { useState } from 'react';
import type { NoticePreferences } from '../../core/ai/records';
import { isLocked, isOn, LOCKED_HINT, savePayload, settle, shownPrefs, without, type PrefMap } from '../ai/notice-switches';
import { useAct, useData } from '../hooks';
import { Load, Screen, Section, Toggle } from '../kit';
import { useStore } from '../store';

function Switches({ data }: { data: NoticePreferences }) {
  const client = useStore((s) => s.client);
  const act = useAct();
  const loaded = data.preferences;
  const [pending, setPending] = useState<PrefMap>({});
  const [readBack, setReadBack] = useState(loaded);
  // A fresh read drops the changes it already shows.
  if (readBack !== loaded) {
    setReadBack(loaded);
    setPending((p) => settle(p, loaded));
  }
  const shown = shownPrefs(loaded, pending);

  const turn = async (id: string, value: boolean) => {
    if (act.isBusy(id)) return;
    const payload = savePayload(loaded, pending, id, value);
    setPending((p) => ({ ...p, [id]: value }));
    const saved = await act.run(id, async () => {
      await client.notificationPrefsSave(payload);
      return true;
    });
    if (!saved) setPending((p) => without(p, id));
  };

  return (
    <Section group>
      {data.categories.map((cat) => (
        <Toggle
          key={cat.id}
          label={cat.label}
          hint={isLocked(cat) ? LOCKED_HINT : undefined}
          disabled={isLocked(cat)}
          value={isOn(shown, cat.id)}
          onChange={(v) => void turn(cat.id, v)}
        />
      ))}
    </Section>
  );
}

export function NotificationSettingsScreen() {
  const r = useData('notification-prefs', (client) => client.notificationPrefs());
  return (
    <Screen title="Notifications" intro="What Brevane tells you about. These follow your account on every device." onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      <Load r={r}>{(data) => <Switches data={data} />}</Load>
    </Screen>
  );
}
