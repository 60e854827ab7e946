import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';
import { AppText } from '@/core/theme/components/app_text';

/** Stands at "/" until the splash screen with its start-up checks takes the route over. */
export function PlaceholderSplashScreen() {
  return (
    <View style={styles.page}>
      <AppText variant="brandTitleSmall" color={AppColors.primary}>
        Tarvelo
      </AppText>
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
});
