/**
 * PLACEHOLDER of the private call page, registered as the route "PrivateCall" until the private
 * call screen replaces it (and this file) in the root navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../appShell/navigation';
import { LumvexAppBar } from '../shared/themed';
import { EmptyView } from '../shared/widgets';

export function PrivateCallPlaceholder({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'PrivateCall'>) {
  const { params } = route;
  const title = 'conversation' in params ? params.conversation.title : (params.title ?? 'Anruf');
  return (
    <View style={styles.page} testID="private-call-placeholder">
      <LumvexAppBar title={title} onBack={() => navigation.goBack()} />
      <EmptyView
        icon={params.video ? 'video-outline' : 'phone-outline'}
        title={params.video ? 'Videoanruf' : 'Sprachanruf'}
        message="In Vorbereitung"
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
