import { Text, View } from 'react-native';

export default function Feed() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityRole="header">Tesmivo</Text>
      <Text>Робота напряму від роботодавців</Text>
    </View>
  );
}
