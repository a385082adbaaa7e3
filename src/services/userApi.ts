// The user group: the signed-in user's profile writes and verification uploads, and
// the reads and writes about other users.
import { api, JSON_HEADER } from './api';
import { segment } from './paths';
import { sendForm, type MultipartForm } from './forms';
import { isRecord, narrowUser } from './narrow';
import type { Gender, InterestsRecord, PictureRecord, ReportBody, TagsRecord, UserRecord, VerificationState } from './types';

/** A JSON write that sets its own content type. */
const jsonPost = (url: string) => (body: object) => ({ url, method: 'POST', body, headers: JSON_HEADER });
/** A JSON write sent with the client's default JSON type. */
const defaultJsonPost = (url: string) => (body: object) => ({ url, method: 'POST', body });


export interface ProfilePicturesAnswer {
  profilePictures: PictureRecord[];
  [extra: string]: unknown;
}

export interface SmsConfirmAnswer {
  success?: boolean;
  [extra: string]: unknown;
}

/** The state of a face check the service took: approved at once, or (by default) waiting for review. */
export function verificationStateOf(answer: unknown): VerificationState {
  return isRecord(answer) && answer.verification === 'approved' ? 'approved' : 'pending';
}

/** The `user` of a profile answer, when it holds a readable one. */
export function profileUserOf(answer: unknown): UserRecord | undefined {
  return (isRecord(answer) && narrowUser(answer.user)) || undefined;
}

export const userApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    // Reads about other users.
    fetchUserProfile: build.query<UserRecord | undefined, string>({
      query: (userId) => `/api/profile/get-user-profile/${segment(userId)}`,
      transformResponse: profileUserOf,
    }),

    // Reports: the answer is not read.
    reportUser: build.mutation<unknown, ReportBody>({ query: jsonPost('/api/profile/report') }),

    // Profile writes: they only talk to the service; the screens update the session record.
    updateBio: build.mutation<unknown, { bio?: string }>({ query: jsonPost('/api/profile/bio') }),
    updateTags: build.mutation<unknown, { tags: TagsRecord }>({ query: jsonPost('/api/profile/tags') }),
    updateInterests: build.mutation<unknown, { interests: InterestsRecord }>({ query: jsonPost('/api/profile/interests') }),
    updateEmojis: build.mutation<unknown, { emojis: string }>({ query: jsonPost('/api/profile/emojis') }),
    updateGender: build.mutation<unknown, { gender: Gender }>({ query: jsonPost('/api/profile/gender') }),
    updateCustomGender: build.mutation<unknown, { customGender: string }>({ query: jsonPost('/api/profile/custom-gender') }),
    updatePreference: build.mutation<unknown, { peoplePreference: Gender }>({ query: jsonPost('/api/profile/preference') }),
    updateNotificationSound: build.mutation<unknown, { soundId: number }>({ query: jsonPost('/api/profile/notification') }),
    updateUsername: build.mutation<unknown, { username: string }>({ query: jsonPost('/api/profile/username') }),
    updateSafeSearch: build.mutation<unknown, { safeSearch: boolean }>({ query: jsonPost('/api/profile/safe-search') }),
    updatePublicName: build.mutation<unknown, { publicName: string }>({ query: jsonPost('/api/profile/public-name') }),

    // Uploads: the argument is the form built by profilePicturesForm / verificationForm.
    updateProfilePictures: build.mutation<ProfilePicturesAnswer, MultipartForm>({
      queryFn: (form, _api, _extra, send) => sendForm<ProfilePicturesAnswer>(send, '/api/profile/profile-pictures', form),
    }),
    updateVerificationPhoto: build.mutation<unknown, MultipartForm>({
      queryFn: (form, _api, _extra, send) => sendForm<unknown>(send, '/api/profile/verification-pictures', form),
    }),

    // Phone verification.
    sendSmsPhoneVerification: build.mutation<unknown, { phoneNumber: string }>({
      query: defaultJsonPost('/api/profile/sms/verification'),
    }),
    confirmSmsPhoneVerificationCode: build.mutation<SmsConfirmAnswer, { code: string; phoneNumber: string }>({
      query: defaultJsonPost('/api/profile/sms/verification/confirm'),
    }),
  }),
});

export const {
  useFetchUserProfileQuery,
  useLazyFetchUserProfileQuery,
  useReportUserMutation,
  useUpdateBioMutation,
  useUpdateTagsMutation,
  useUpdateInterestsMutation,
  useUpdateEmojisMutation,
  useUpdateGenderMutation,
  useUpdateCustomGenderMutation,
  useUpdatePreferenceMutation,
  useUpdateNotificationSoundMutation,
  useUpdateUsernameMutation,
  useUpdateSafeSearchMutation,
  useUpdatePublicNameMutation,
  useUpdateProfilePicturesMutation,
  useUpdateVerificationPhotoMutation,
  useSendSmsPhoneVerificationMutation,
  useConfirmSmsPhoneVerificationCodeMutation,
} = userApi;
