import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function LumvexMobileApp(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#050816' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 24 }}>Lumvex</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(LumvexMobileApp);
}
