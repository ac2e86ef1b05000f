import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export default function Index() {
  const [presses, setPresses] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)} style={{ padding: 12, backgroundColor: '#ddd' }}>
        <Text>Press me</Text>
      </Pressable>
      <Text>{presses}</Text>
    </View>
  );
}
