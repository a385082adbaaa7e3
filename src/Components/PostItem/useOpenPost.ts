// Opening a post's page from a list: the page reads the post from the service's answer
// for its id, which the list's own copy (from the service too) stands in for at once.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { postApi } from '../../services/postApi';
import type { PostRecord } from '../../services/types';
import { useAppDispatch } from '../../state/hooks';
import { commentsParams } from './logic';

export function useOpenPost() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  return useCallback(
    (post: PostRecord, openComment?: boolean) => {
      void dispatch(postApi.util.upsertQueryData('fetchPostImage', post._id, { post }));
      navigation.navigate('PostComments', commentsParams(post, openComment));
    },
    [dispatch, navigation],
  );
}
