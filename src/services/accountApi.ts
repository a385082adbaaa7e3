// The signed-in account's own life: its password, its deletion and its data.
import { api } from './api';
import type { ChangePasswordBody } from './types';

export const accountApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    changePassword: build.mutation<{ success: true }, ChangePasswordBody>({
      query: (body) => ({ url: '/api/profile/change-password', method: 'POST', body }),
    }),
  }),
});

export const { useChangePasswordMutation } = accountApi;
