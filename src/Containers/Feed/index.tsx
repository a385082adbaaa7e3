import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { selectToken, useAppSelector } from '../../state/hooks';

export function FeedContainer() {
  const navigation = useNavigation();
  const token = useAppSelector(selectToken);
  useFocusEffect(
    useCallback(() => {
      if (!token) navigation.navigate('LoginScreen');
    }, [navigation, token]),
  );
  return (
    <ScreenView>
      <TopHeaderComponent />
    </ScreenView>
  );
}
