// The signed-in account's own life: its password, its deletion and its data.
import { api } from './api';
import type { ChangePasswordBody, DeleteAccountBody } from './types';

/**
 * Neither mutation sets `startsSession`, so a 401 to one is treated by `baseQuery` as the end of
 * the session whose token it carried, not as a refusal the form alone has to show.
 */
export const accountApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    changePassword: build.mutation<{ success: true }, ChangePasswordBody>({
      query: (body) => ({ url: '/api/profile/change-password', method: 'POST', body }),
    }),
    deleteAccount: build.mutation<{ success: true }, DeleteAccountBody>({
      query: (body) => ({ url: '/api/profile/delete-account', method: 'POST', body }),
    }),
  }),
});

export const { useChangePasswordMutation, useDeleteAccountMutation } = accountApi;
