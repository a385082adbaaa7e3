import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { directGet, NO_USER_FOUND } from '../services/request';

export interface CoinState {
  coins: number;
}

// The count is asked for but not kept: no screen shows it.
export const fetchCoin = createAsyncThunk<number | undefined, void, { rejectValue: string }>(
  'coin/fetchCoin',
  async (_arg, { getState, rejectWithValue }) => {
    const answer = await directGet('/api/profile/get-coin', getState());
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
