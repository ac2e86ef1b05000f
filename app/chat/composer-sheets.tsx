// The composer's four sheets: what to add, the mode, the approval behaviour and the model.
import { memo, useCallback, useState } from 'react';
import { View } from 'react-native';
import type { ChatMode } from '../../core/client/chat-live';
import type { ModelOptions } from '../../core/workspace/contract';
import { Choice } from '../kit/choice';
import { Icon, type IconName } from '../kit/icon';
import { Kicker } from '../kit/kicker';
import { Press } from '../kit/press';
import { Sheet } from '../kit/sheet';
import { Text } from '../kit/text';
import { Toggle } from '../kit/toggle';
import type { Prefs } from '../store/prefs';
import { useTheme } from '../theme/theme';
import { modelGroups, type ModelChoice } from './models';
import { EFFORTS, MODES, TOOLS } from './vocabulary';

export type SheetName = 'add' | 'mode' | 'permission' | 'model' | null;

/** Which sheet is open, with openers that stay the same from one drawing to the next. */
export function useComposerSheets() {
  const [sheet, setSheet] = useState<SheetName>(null);
  const onAdd = useCallback(() => setSheet('add'), []);
  const onMode = useCallback(() => setSheet('mode'), []);
  const onPerm = useCallback(() => setSheet('permission'), []);
  const onModel = useCallback(() => setSheet('model'), []);
  const close = useCallback(() => setSheet(null), []);
  return { sheet, setSheet, onAdd, onMode, onPerm, onModel, close };
}

function Tile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press haptic="none" accessibilityLabel={label} onPress={onPress} style={{ flex: 1, alignItems: 'center', gap: 6, paddingVertical: 14, borderRadius: 16, backgroundColor: c.surface }}>
      <Icon name={icon} size={22} color={c.text} />
      <Text size={13.5} weight="medium">
        {label}
      </Text>
    </Press>
  );
}

export type SheetsProps = {
  sheet: SheetName;
  setSheet: (sheet: SheetName) => void;
  tool: string | null;
  onTool: (id: string) => void;
  mode: ChatMode;
  setMode: (mode: ChatMode) => void;
  prefs: Prefs;
  setPrefs: (change: Partial<Prefs>) => void;
  models: ModelOptions | null | undefined;
  choices: readonly ModelChoice[];
  model: string;
  onPhotos: () => void;
  onCamera: () => void;
  onFiles: () => void;
};

/**
 * The composer's four sheets, memoised apart from the box: typing, sending and the turn between
 * send and stop leave them as they were.
 */
export const ComposerSheets = memo(function ComposerSheets(props: SheetsProps) {
  const { sheet, setSheet, tool, onTool, mode, setMode, prefs, setPrefs, models, choices, model, onPhotos, onCamera, onFiles } = props;
  const { c } = useTheme();
  const close = useCallback(() => setSheet(null), [setSheet]);
  return (
    <>
      <Sheet open={sheet === 'add'} onClose={close} title="Add to your message">
        <View style={{ flexDirection: 'row', gap: 10 }}>
          <Tile label="Photos" icon="image" onPress={onPhotos} />
          <Tile label="Camera" icon="camera" onPress={onCamera} />
          <Tile label="Files" icon="file" onPress={onFiles} />
        </View>
        <Kicker>Tools</Kicker>
        {TOOLS.map((t) => (
          <Choice key={t.id} icon={<Icon name={t.icon} size={20} color={c.text} />} label={t.label} hint={t.hint} selected={tool === t.id} onPress={() => onTool(t.id)} />
        ))}
      </Sheet>

      <Sheet open={sheet === 'mode'} onClose={close} title="Mode">
        {MODES.map((m) => (
          <Choice
            key={m.v}
            icon={<Icon name={m.icon} size={20} color={c.text} />}
            label={m.label}
            hint={m.hint}
            selected={m.v === mode}
            onPress={() => {
              setMode(m.v);
              setSheet(null);
            }}
          />
        ))}
      </Sheet>

      <Sheet open={sheet === 'permission'} onClose={close} title="When Corvix wants to change something">
        <Choice
          icon={<Icon name="shield-check" size={20} color={c.text} />}
          label="Ask before every change"
          hint="you approve each write"
          selected={prefs.approvals === 'ask' && !prefs.noStops}
          onPress={() => setPrefs({ approvals: 'ask', noStops: false })}
        />
        <Choice
          icon={<Icon name="shield-alert" size={20} color={c.text} />}
          label="Auto-run safe changes"
          hint="reads and small edits"
          selected={prefs.approvals === 'auto_safe' && !prefs.noStops}
          onPress={() => setPrefs({ approvals: 'auto_safe', noStops: false })}
        />
        <Choice
          icon={<Icon name="zap" size={20} color={c.warning} />}
          label="Build without asking"
          hint="an approved plan runs to the end"
          selected={prefs.noStops}
          onPress={() => setPrefs({ noStops: !prefs.noStops })}
        />
        <Toggle label="Show thinking while it runs" value={prefs.showThinking} onChange={(v) => setPrefs({ showThinking: v })} />
      </Sheet>

      <Sheet open={sheet === 'model'} onClose={close} title="Model">
        {models && !models.enabled && models.reason ? (
          <Text dim size={14}>
            {models.reason}
          </Text>
        ) : null}
        {modelGroups(choices).map((g) => (
          <View key={g}>
            <Kicker>{g}</Kicker>
            {choices
              .filter((m) => m.group === g)
              .map((m) => (
                <Choice key={m.id} label={m.label} hint={m.hint} selected={m.id === model} onPress={() => setPrefs({ model: m.id })} />
              ))}
          </View>
        ))}
        <Kicker>How hard Corvix thinks</Kicker>
        {EFFORTS.map((e) => (
          <Choice key={e.id} label={e.label} hint={e.hint} selected={e.id === prefs.effort} onPress={() => setPrefs({ effort: e.id })} />
        ))}
        <Text muted size={12.5}>
          Add your own provider keys in Settings › Models & keys; they show here under “Your key”.
        </Text>
      </Sheet>
    </>
  );
});
