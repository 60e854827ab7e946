import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';

/** Stands at "/" until the splash screen with its start-up checks takes the route over. */
export function PlaceholderSplashScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Tarvelo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '700', color: AppColors.primary },
});
