// Text inputs: a labelled field and the capsule search field. The value is always the owner's.
import { useState, type Ref } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { useFace } from '../theme/faces';
import { useTheme } from '../theme/theme';
import { Icon } from './icon';
import { Press } from './press';
import { Text } from './text';
import { NO_FOCUS_RING } from './focus-ring';

/** What a field for a key or token takes: hidden, and kept from autofill and password managers. */
export const SECRET_INPUT = {
  secureTextEntry: true,
  autoComplete: 'off',
  importantForAutofill: 'no',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

export type FieldProps = TextInputProps & { label?: string; mono?: boolean; ref?: Ref<TextInput> };

export function Field({ label, style, multiline, mono, onFocus, onBlur, placeholderTextColor, ...rest }: FieldProps) {
  const { c } = useTheme();
  const face = useFace(mono ? 'mono' : 'regular');
  const [focused, setFocused] = useState(false);
  return (
    <View style={{ gap: 7 }}>
      {label ? (
        <Text dim weight="medium" size={13.5}>
          {label}
        </Text>
      ) : null}
      <TextInput
        accessibilityLabel={label}
        {...rest}
        multiline={multiline}
        placeholderTextColor={placeholderTextColor ?? c.textMuted}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          {
            color: c.text,
            ...face,
            fontSize: 16,
            minHeight: 50,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: focused ? c.borderStrong : 'transparent',
            backgroundColor: c.surface,
            paddingHorizontal: 14,
            paddingVertical: multiline ? 12 : 0,
            textAlignVertical: multiline ? 'top' : 'center',
          },
          // The border above is the focus mark.
          NO_FOCUS_RING,
          style,
        ]}
      />
    </View>
  );
}

export type SearchFieldProps = {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  onSubmit?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function SearchField({ value = '', onChangeText, placeholder, onSubmit, autoFocus, style }: SearchFieldProps) {
  const { c } = useTheme();
  const face = useFace('regular');
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 8, height: 44, borderRadius: 22, backgroundColor: c.surface, paddingLeft: 14, paddingRight: 6 }, style]}>
      <Icon name="search" size={17} color={c.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit?.()}
        autoFocus={autoFocus}
        style={{ flex: 1, minWidth: 0, height: 44, color: c.text, ...face, fontSize: 15.5, paddingVertical: 0, ...NO_FOCUS_RING }}
      />
      {value !== '' ? (
        <Press
          haptic="none"
          hitSlop={8}
          accessibilityLabel="Clear"
          onPress={() => onChangeText?.('')}
          style={{ width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="x" size={16} color={c.textMuted} />
        </Press>
      ) : null}
    </View>
  );
}
