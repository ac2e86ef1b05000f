// The home header's title: the assistant, the chosen model and the project, and the sheet that
// switches the project and the model.
import { memo, useState } from 'react';
import { View } from 'react-native';
import type { Project } from '../../core/client/account';
import type { ModelOptions } from '../../core/workspace/contract';
import { useData } from '../hooks/data';
import { Choice } from '../kit/choice';
import { Icon } from '../kit/icon';
import { Kicker } from '../kit/kicker';
import { Note } from '../kit/note';
import { Press } from '../kit/press';
import { Sheet } from '../kit/sheet';
import { Text } from '../kit/text';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useTheme } from '../theme/theme';

export type ModelPick = { id: string; label: string; hint: string };

export const AUTO_PICK: Readonly<ModelPick> = Object.freeze({ id: 'auto', label: 'Auto', hint: 'Picks the right model for each step' });

export const MODELS_TTL_MS = 300_000;

const NO_MODELS: ModelOptions = { models: [], enabled: false };

export function modelPicks(options: ModelOptions | null | undefined): ModelPick[] {
  return [AUTO_PICK, ...(options?.models ?? []).map((m) => ({ id: m.id, label: m.label, hint: m.detail }))];
}

/** The title's model text: the option's label, else the part of the id after its last ":". */
export function modelTitle(model: string, picks: readonly ModelPick[]): string {
  const pick = picks.find((p) => p.id === model);
  if (pick) return pick.label;
  const at = model.lastIndexOf(':');
  return at < 0 ? model : model.slice(at + 1);
}

const hasId = (p: Project) => p.id !== '' && p.id !== null && p.id !== undefined;

/** The projects the sheet offers, each with its hint; a live session leaves out projects without an id. */
export function projectChoices(projects: readonly Project[], demo: boolean): { project: Project; hint: string }[] {
  return (demo ? projects : projects.filter(hasId)).map((p) => ({
    project: p,
    hint: demo ? [p.env ?? '', p.region ?? ''].filter((s) => s !== '').join(' · ') : (p.region ?? ''),
  }));
}

const pickTitle = (s: StoreValue) => ({ me: s.me, project: s.project, prefs: s.prefs, setPrefs: s.setPrefs, setProject: s.setProject, client: s.client, demo: s.demo });

/** Memoised: the home screen drawn again for a new chat leaves the title alone. */
export const TitlePicker = memo(function TitlePicker() {
  const { c } = useTheme();
  const { me, project, prefs, setPrefs, setProject, client, demo } = useStore(pickTitle);
  const [open, setOpen] = useState(false);
  // The list is read only while the sheet is open in a live session; a failure offers "Auto" alone.
  const models = useData<ModelOptions>(
    open && client.kind === 'live' ? 'models' : null,
    (cl) => cl.models().catch(() => NO_MODELS),
    { ttl: MODELS_TTL_MS },
  );
  const picks = modelPicks(open && client.kind === 'live' ? models.data : null);
  const selectedModel = picks.some((p) => p.id === prefs.model) ? prefs.model : AUTO_PICK.id;
  const name = project?.name ?? '';

  return (
    <>
      <Press
        haptic="none"
        scaleTo={0.98}
        onPress={() => setOpen(true)}
        accessibilityLabel={'Corvix, ' + (name || 'no project') + '. Change project or model'}
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingHorizontal: 4 }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' }}>
          <Text weight="semibold" size={17}>
            Corvix
          </Text>
          {prefs.model !== AUTO_PICK.id ? (
            <Text dim size={15} numberOfLines={1} style={{ flexShrink: 1 }}>
              {modelTitle(prefs.model, picks)}
            </Text>
          ) : null}
          <Icon name="chevron-down" size={15} color={c.textSecondary} />
        </View>
        {name ? (
          <Text muted size={12.5} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
      </Press>
      <Sheet open={open} onClose={() => setOpen(false)} title="Corvix">
        <Kicker>Project</Kicker>
        {projectChoices(me?.projects ?? [], demo).map(({ project: p, hint }, i) => (
          <Choice
            key={String(p.id) + ':' + i}
            label={p.name}
            hint={hint || undefined}
            icon={<View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: p.color }} />}
            selected={project !== null && p.id === project.id}
            onPress={() => {
              setProject(p);
              setOpen(false);
            }}
          />
        ))}
        <Note>New projects are created in the console.</Note>
        <Kicker>Model</Kicker>
        {picks.map((m) => (
          <Choice
            key={m.id}
            label={m.label}
            hint={m.hint || undefined}
            selected={m.id === selectedModel}
            onPress={() => {
              setPrefs({ model: m.id });
              setOpen(false);
            }}
          />
        ))}
        <Note>Your own provider keys show up here after you add them in Settings › Models & keys.</Note>
      </Sheet>
    </>
  );
});
