// The "Aparecer online" switch: the device's value is the user's choice, and the
// service honours it. A write that fails is made good by the next connection, whose
// handshake carries the switch as it then stands.
import { log } from '../log';
import { friendsApi } from '../services/friendsApi';
import type { AppDispatch, RootState } from './store';
import { setUserOnline } from './user';

export function toggleShowOnline() {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    dispatch(setUserOnline());
    const showOnline = getState().user.userOptionData.showOnline;
    const result = await dispatch(friendsApi.endpoints.setShowOnline.initiate({ showOnline }));
    if (result.error) log.error('the "Aparecer online" switch was not stored; the next connection sends it', result.error);
  };
}
