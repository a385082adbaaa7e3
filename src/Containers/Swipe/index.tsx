import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { ScreenView } from '../../Components/ScreenView';
import { useAppSelector } from '../../state/hooks';
import { selectToken } from '../../state/session';

export function SwipeContainer() {
  const navigation = useNavigation();
  const token = useAppSelector(selectToken);
  // Checked once, when the tab is first shown.
  useEffect(() => {
    if (!token) navigation.navigate('LoginScreen');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <ScreenView />;
}
