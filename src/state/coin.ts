/*
 * Requests the coin count with the session token and hands it back only as the thunk's result; the
 * slice just supplies a starting value.
 */
import { createSlice } from '@reduxjs/toolkit';

import { directGet, NO_USER_FOUND } from '../services/request';
import { createAppThunk } from './hooks';
import { selectToken } from './session';

export interface CoinState {
  coins: number;
}

// The count is asked for but not kept: no screen shows it.
export const fetchCoin = createAppThunk<number | undefined, void>(
  'coin/fetchCoin',
  async (_arg, { getState, rejectWithValue }) => {
    const answer = await directGet('/api/profile/get-coin', selectToken(getState()));
    // A missing or non-numeric count becomes 0, while undefined means that no usable answer came.
    if (answer.kind === 'success') return typeof answer.body.coin === 'number' ? answer.body.coin : 0;
    if (answer.kind === 'unsuccessful') return rejectWithValue(NO_USER_FOUND);
    return undefined;
  },
);

const coinSlice = createSlice({
  name: 'coin',
  initialState: { coins: 0 } as CoinState,
  reducers: {},
});

export default coinSlice.reducer;
