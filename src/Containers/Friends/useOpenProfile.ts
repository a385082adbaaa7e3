import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Opens another user's profile by id; the profile screen reads the rest. */
export function useOpenProfile(): (userId: string) => void {
  const navigation = useNavigation();
  return useCallback((userId: string) => navigation.navigate('ViewProfile', { profile: null, _id: userId }), [navigation]);
}
