// The round text field the cards' replies are typed in.
import { TextInput } from 'react-native';
import { font } from '../../theme/font';
import { useTheme } from '../../theme/theme';
import { NO_FOCUS_RING } from '../../kit/focus-ring';
import { SECRET_INPUT } from '../../kit/field';

export function RoundField(props: { value: string; onChangeText: (v: string) => void; placeholder: string; secure?: boolean; label?: string }) {
  const { c } = useTheme();
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={c.textMuted}
      accessibilityLabel={props.label ?? props.placeholder}
      {...(props.secure ? SECRET_INPUT : {})}
      style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 22, paddingHorizontal: 16, backgroundColor: c.bg, color: c.text, fontFamily: font.regular, fontSize: 15, ...NO_FOCUS_RING }}
    />
  );
}
