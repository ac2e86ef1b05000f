import { View } from 'react-native';
import { useTheme } from '../theme/theme';
import { avatarLetter } from './geometry';
import { Text } from './text';

export function Avatar({ name, size = 32 }: { name?: string | null; size?: number }) {
  const { c } = useTheme();
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: c.accentSolid, alignItems: 'center', justifyContent: 'center' }}>
      <Text weight="semibold" size={size * 0.42} style={{ color: '#fff' }}>
        {avatarLetter(name)}
      </Text>
    </View>
  );
}
