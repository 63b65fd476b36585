// Placeholder for screens that later work fills in: the screen's title on the page colour.
import { Text, View } from 'react-native';

export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#07080B', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#F4F1EA', fontSize: 18 }}>{title}</Text>
    </View>
  );
}
