/**
 * PLACEHOLDER of the voice room page, registered as the route "VoiceRoom" until the voice room
 * screen replaces it (and this file) in the root navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../appShell/navigation';
import { LumvexAppBar } from '../shared/themed';
import { EmptyView } from '../shared/widgets';

export function VoiceRoomPlaceholder({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'VoiceRoom'>) {
  return (
    <View style={styles.page}>
      <LumvexAppBar title={route.params.channel.name} onBack={() => navigation.goBack()} />
      <EmptyView icon="volume-high" title="Sprachkanal" message="In Vorbereitung" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
