import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/theme';
import { countLabel } from './geometry';
import { Press } from './press';
import { Spinner } from './spinner';
import { Text } from './text';

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger';

/** An icon element takes the colour of the text it stands beside. */
export function tinted(icon: ReactNode, color: string): ReactNode {
  return isValidElement(icon) ? cloneElement(icon as ReactElement<{ color?: string }>, { color }) : icon;
}

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  kind?: ButtonKind;
  icon?: ReactNode;
  small?: boolean;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({ title, onPress, kind = 'secondary', icon, small, disabled, busy, style }: ButtonProps) {
  const { c } = useTheme();
  const look = {
    primary: { bg: c.text, fg: c.onText },
    secondary: { bg: c.surface, fg: c.text },
    ghost: { bg: 'transparent', fg: c.text },
    danger: { bg: c.surface, fg: c.danger },
  }[kind] ?? { bg: c.surface, fg: c.text };
  return (
    <Press
      onPress={onPress}
      disabled={!!disabled || !!busy}
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled || !!busy, busy: !!busy }}
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 7,
          borderRadius: 999,
          minHeight: small ? 36 : 50,
          paddingHorizontal: small ? 14 : 20,
          backgroundColor: look.bg,
          opacity: disabled ? 0.4 : 1,
        },
        style,
      ]}
    >
      {busy ? <Spinner color={look.fg} /> : tinted(icon, look.fg)}
      <Text weight="semibold" size={small ? 13.5 : 15.5} numberOfLines={1} style={{ color: look.fg }}>
        {title}
      </Text>
    </Press>
  );
}

export type IconButtonProps = {
  icon?: ReactNode;
  onPress?: () => void;
  label?: string;
  badge?: number;
  filled?: boolean;
  disabled?: boolean;
};

export function IconButton({ icon, onPress, label, badge, filled, disabled }: IconButtonProps) {
  const { c } = useTheme();
  const count = countLabel(badge, 9);
  return (
    <Press
      haptic="none"
      hitSlop={2}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: filled ? c.surface : 'transparent',
        opacity: disabled ? 0.4 : 1,
      }}
    >
      {icon}
      {count !== null ? (
        <View
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            height: 16,
            minWidth: 16,
            borderRadius: 8,
            paddingHorizontal: 3,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: c.danger,
            borderWidth: 2,
            borderColor: c.bg,
          }}
        >
          <Text weight="bold" size={9.5} style={{ color: '#fff' }}>
            {count}
          </Text>
        </View>
      ) : null}
    </Press>
  );
}

export function Actions({ children }: { children?: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>{children}</View>;
}
