import { log } from '../log';
import { api } from './api';
import { isRecord, narrowSession, statusOf } from './narrow';
import { SESSION_TOKEN_HEADER, type LogoutAnswer, type NewPasswordBody, type ResetPasswordAnswer, type ResetPasswordBody, type SessionRecord } from './types';

export interface LoginBody {
  email: string;
  password: string;
}

export interface CreateAccountBody {
  username: string;
  email: string;
  password: string;
}

// Log lines carry the endpoint and the outcome only: never the body, which holds
// the password, nor the answer, which holds the token.
async function logOutcome(name: string, queryFulfilled: Promise<{ data: SessionRecord }>): Promise<void> {
  log.info(`${name}: started`);
  try {
    const { data } = await queryFulfilled;
    log.info(`${name}: finished`, { userId: data?._id });
  } catch (failure) {
    log.error(`${name}: failed`, { status: statusOf(isRecord(failure) ? failure.error : undefined) });
  }
}

export const authApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    loginUser: build.mutation<SessionRecord, LoginBody>({
      query: (body) => ({ url: '/auth/app/login', method: 'POST', body }),
      extraOptions: { startsSession: true },
      // An answer without a token and an id is no session: it comes out as the empty record.
      transformResponse: narrowSession,
      onQueryStarted: (_body, { queryFulfilled }) => logOutcome('loginUser', queryFulfilled),
    }),
    createAccount: build.mutation<SessionRecord, CreateAccountBody>({
      query: (body) => ({ url: '/auth/app/register', method: 'POST', body }),
      extraOptions: { startsSession: true },
      transformResponse: narrowSession,
      onQueryStarted: (_body, { queryFulfilled }) => logOutcome('createAccount', queryFulfilled),
    }),
    // The token is passed in: the session record is emptied while the request is out.
    logoutUser: build.mutation<LogoutAnswer, { token: string }>({
      query: ({ token }) => ({ url: '/auth/app/logout', method: 'POST', headers: { [SESSION_TOKEN_HEADER]: token } }),
    }),
    requestPasswordReset: build.mutation<ResetPasswordAnswer, ResetPasswordBody>({
      query: (body) => ({ url: '/auth/app/reset-password', method: 'POST', body }),
      extraOptions: { startsSession: true },
    }),
    setNewPassword: build.mutation<{ success: true }, NewPasswordBody>({
      query: (body) => ({ url: '/auth/app/new-password', method: 'POST', body }),
      extraOptions: { startsSession: true },
    }),
  }),
});

export const { useLoginUserMutation, useCreateAccountMutation, useRequestPasswordResetMutation, useSetNewPasswordMutation } = authApi;
