// The launcher icon chooser of the settings home: one of the icons, or one that follows the theme.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { APP_ICONS, applyIcon, iconFor, readIconPref, saveIconPref, type IconChoice } from '../brand/app-icon';
import { Kicker } from '../kit/kicker';
import { Note } from '../kit/note';
import { Press, Tap } from '../kit/press';
import { Text } from '../kit/text';
import { useTheme } from '../theme/theme';
import { IconPicture } from './icon-picture';

const labelOf = (name: string): string => APP_ICONS.find((i) => i.v === name)?.label ?? name;

export function AppIconPicker() {
  const { c, isDark } = useTheme();
  const [choice, setChoice] = useState<IconChoice>('match');
  // A tap made before the stored choice arrives is the newer word: the late read must not undo it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    readIconPref().then(
      (stored) => {
        if (live && !chosen.current) setChoice(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const choose = (next: IconChoice) => {
    chosen.current = true;
    setChoice(next);
    void saveIconPref(next);
    applyIcon(iconFor(next, isDark));
  };

  const matching = choice === 'match';
  return (
    <View style={{ gap: 10 }}>
      <Kicker>App icon</Kicker>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {APP_ICONS.map((icon) => {
          const selected = choice === icon.v;
          return (
            <Press
              key={icon.v}
              onPress={() => choose(icon.v)}
              accessibilityLabel={'App icon: ' + icon.label}
              accessibilityState={{ selected }}
              style={{ alignItems: 'center', gap: 6, padding: 8, borderRadius: 18, borderWidth: 1.5, borderColor: selected ? c.text : 'transparent' }}
            >
              <View style={{ width: 52, height: 52, borderRadius: 12, overflow: 'hidden' }}>
                <IconPicture name={icon.v} />
              </View>
              <Text size={13} weight={selected ? 'medium' : 'regular'}>
                {icon.label}
              </Text>
            </Press>
          );
        })}
      </View>
      <Tap
        onPress={() => choose('match')}
        accessibilityLabel="Match the app's theme"
        accessibilityState={{ selected: matching }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 12, marginHorizontal: -12, borderRadius: 16, ...(matching ? { backgroundColor: c.surface } : null) }}
      >
        <Text size={15.5} style={{ flex: 1 }}>
          Match theme
        </Text>
        <Text muted size={13}>
          {matching ? 'Now ' + labelOf(iconFor('match', isDark)) : 'Light: orange · Dark: white'}
        </Text>
      </Tap>
      <Note>The new icon appears after you leave the app. If a home-screen shortcut disappears, add Brevane Workspace again from your app list.</Note>
    </View>
  );
}
