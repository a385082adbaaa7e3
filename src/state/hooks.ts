import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

export const selectSession = (state: RootState) => state.user.userSessionData;
export const selectToken = (state: RootState) => state.user.userSessionData.token || '';
export const selectIsSignedIn = (state: RootState) => Boolean(state.user.userSessionData.token);
