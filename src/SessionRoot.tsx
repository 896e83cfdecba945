import React from 'react';
import { Text, View } from 'react-native';

/** Placeholder until the sign-in screen and the shell are in place. */
export function SessionRoot(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 24 }}>Lumvex</Text>
    </View>
  );
}
