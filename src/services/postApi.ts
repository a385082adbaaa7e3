// The post group: the two feeds, likes and deletions of posts, uploads, and the
// comments of a post. Writes that change a list on screen patch the cached list at
// once and undo the patch when the request fails.
import { api, JSON_HEADER } from './api';
import { byId, type EntityList } from './entities';
import { feedArgumentsChanged, feedCacheKey, feedPosts, mergeFeedPage, transformFeedPage, userFeedCacheKey } from './feed';
import { sendForm, type MultipartForm } from './forms';
import { feedPagePath, segment } from './paths';
import { isRecord, listOf, narrowComment } from './narrow';
import {
  PLACEHOLDER_OWNER,
  type CachedFeedPage,
  type CommentRecord,
  type FeedType,
  type PlaceholderComment,
  type PostImageAnswer,
  type PostUploadAnswer,
} from './types';

export interface FeedArgs {
  page: number;
  typeFeed: FeedType;
}

export interface UserFeedArgs {
  userId: string;
}

export interface LikePostArgs {
  id: string;
  /** The state after the tap. */
  liked: boolean;
}

/** The local record of a comment being sent, from which its placeholder is drawn. */
export interface LocalComment {
  postId: string;
  content: string;
  temporaryId: number;
  answeringUserId?: string;
  answeringCommentId?: string;
}

export interface CreateCommentArgs {
  postId: string;
  form: MultipartForm;
  local: LocalComment;
}

export interface DeleteCommentArgs {
  commentId: string;
  postId: string;
  /** The parent comment, for a reply. */
  answeringCommentId?: string;
}

export interface LikeCommentArgs {
  commentId: string;
  postId: string;
  /** The state before the tap; only the local patch reads it. */
  liked: boolean;
  /** The parent comment, for a reply; a top-level like sends "undefined" in its place. */
  answeringCommentId?: string;
}

export type CommentList = EntityList<CommentRecord>;

const comments = byId<CommentRecord>();

/** What a cache patch gives back; undo() restores the entry as it was. */
interface Patch {
  undo(): void;
}


// Both feeds share one entry whatever the arguments, so any argument addresses it.
const MAIN_FEED: FeedArgs = { page: 0, typeFeed: 'explore' };

function commentsOf(answer: unknown): CommentRecord[] {
  return isRecord(answer) ? listOf(answer.comments, narrowComment) : [];
}

// Cache recipes: each changes a draft of a cached value in place.

export function likePostRecipe({ id, liked }: LikePostArgs) {
  return (feed: CachedFeedPage) => {
    const post = feedPosts.get(feed.posts, id);
    if (!post) return;
    post.numberLikes += liked ? 1 : -1;
    post.liked = liked;
  };
}

export function deletePostRecipe(postId: string) {
  return (feed: CachedFeedPage) => {
    feedPosts.removeOne(feed.posts, postId);
  };
}

export function placeholderOf(local: LocalComment): PlaceholderComment {
  return { _id: String(local.temporaryId), content: local.content, numberLikes: 0, owner: PLACEHOLDER_OWNER };
}

export function createCommentRecipe(local: LocalComment) {
  return (list: CommentList) => {
    const placeholder = placeholderOf(local);
    const parent = local.answeringCommentId ? list.entities[local.answeringCommentId] : undefined;
    if (parent?.comments) {
      parent.comments.push(placeholder);
      return;
    }
    // Unconfirmed comments come first, in the order they were sent.
    if (!(placeholder._id in list.entities)) {
      const firstFromServer = list.ids.findIndex((key) => list.entities[key]?.owner !== PLACEHOLDER_OWNER);
      list.ids.splice(firstFromServer === -1 ? list.ids.length : firstFromServer, 0, placeholder._id);
    }
    list.entities[placeholder._id] = placeholder;
  };
}

export function deleteCommentRecipe({ commentId, answeringCommentId }: DeleteCommentArgs) {
  return (list: CommentList) => {
    const parent = answeringCommentId ? list.entities[answeringCommentId] : undefined;
    if (parent?.comments) {
      parent.comments = parent.comments.filter((reply) => reply._id !== commentId);
      return;
    }
    comments.adapter.removeOne(list, commentId);
  };
}

export function likeCommentRecipe({ commentId, liked, answeringCommentId }: LikeCommentArgs) {
  const change = liked ? -1 : 1;
  return (list: CommentList) => {
    const parent = answeringCommentId ? list.entities[answeringCommentId] : undefined;
    const reply = parent?.comments?.find((candidate) => candidate._id === commentId);
    if (reply) reply.numberLikes += change;
    const topLevel = list.entities[commentId];
    if (topLevel?.comments) topLevel.numberLikes += change;
  };
}

/** Waits for the request; on failure undoes the patches, the last one first. */
async function undoOnFailure(patches: Patch[], outcome: Promise<unknown>): Promise<void> {
  try {
    await outcome;
  } catch {
    for (const patch of [...patches].reverse()) patch.undo();
  }
}

export const postApi = api.injectEndpoints({
  overrideExisting: false,
  endpoints: (build) => ({
    fetchOnePost: build.query<unknown, string>({
      query: (postId) => `/posts/${segment(postId)}`,
    }),

    fetchFeed: build.query<CachedFeedPage, FeedArgs>({
      query: ({ page, typeFeed }) => feedPagePath(page, typeFeed),
      serializeQueryArgs: feedCacheKey,
      forceRefetch: feedArgumentsChanged,
      transformResponse: transformFeedPage,
      merge: (cached, page) => mergeFeedPage(cached, page),
    }),

    fetchUserFeed: build.query<CachedFeedPage, UserFeedArgs>({
      query: ({ userId }) => `/api/post/feed/user/${segment(userId)}`,
      serializeQueryArgs: userFeedCacheKey,
      forceRefetch: feedArgumentsChanged,
      transformResponse: transformFeedPage,
      merge: (cached, page) => mergeFeedPage(cached, page, { takeFriends: true }),
    }),

    likePost: build.mutation<unknown, LikePostArgs>({
      query: (payload) => ({ url: '/api/post/app/like', method: 'POST', body: { payload }, headers: JSON_HEADER }),
      async onQueryStarted(args, { dispatch, getState, queryFulfilled }): Promise<void> {
        const recipe = likePostRecipe(args);
        // The count moves wherever the post is listed: the feed and every user's list of posts.
        const patches = [
          dispatch(postApi.util.updateQueryData('fetchFeed', MAIN_FEED, recipe)),
          ...postApi.util
            .selectCachedArgsForQuery(getState(), 'fetchUserFeed')
            .map((userFeed) => dispatch(postApi.util.updateQueryData('fetchUserFeed', userFeed, recipe))),
        ];
        await undoOnFailure(patches, queryFulfilled);
      },
    }),

    deletePost: build.mutation<unknown, string>({
      query: (postId) => ({ url: `/api/post/${segment(postId)}/app`, method: 'DELETE', headers: JSON_HEADER }),
      async onQueryStarted(postId, { dispatch, queryFulfilled }): Promise<void> {
        const patch = dispatch(postApi.util.updateQueryData('fetchFeed', MAIN_FEED, deletePostRecipe(postId)));
        await undoOnFailure([patch], queryFulfilled);
      },
    }),

    /** The form is postForm(...) from the composer or chatFileForm(...) from a conversation. */
    createPost: build.mutation<PostUploadAnswer, MultipartForm>({
      queryFn: (form, _api, _extra, send) => sendForm<PostUploadAnswer>(send, '/api/post/app', form),
    }),

    createComment: build.mutation<unknown, CreateCommentArgs>({
      queryFn: ({ postId, form }, _api, _extra, send) => sendForm<unknown>(send, `/api/post/${segment(postId)}/app/comment/new`, form),
      async onQueryStarted({ postId, local }, { dispatch, queryFulfilled }): Promise<void> {
        const patch = dispatch(postApi.util.updateQueryData('fetchComment', postId, createCommentRecipe(local)));
        await undoOnFailure([patch], queryFulfilled);
      },
      invalidatesTags: (_result, error) => (error ? [] : ['FriendsLastAdded']),
    }),

    deleteComment: build.mutation<unknown, DeleteCommentArgs>({
      query: (body) => ({ url: `/api/post/${segment(body.commentId)}/app/comment`, method: 'DELETE', body }),
      async onQueryStarted(args, { dispatch, queryFulfilled }): Promise<void> {
        const patch = dispatch(postApi.util.updateQueryData('fetchComment', args.postId, deleteCommentRecipe(args)));
        await undoOnFailure([patch], queryFulfilled);
      },
    }),

    fetchComment: build.query<CommentList, string>({
      query: (postId) => `api/post/${segment(postId)}/app/comment`,
      transformResponse: (answer: unknown) => comments.setAll(comments.empty(), commentsOf(answer)),
      providesTags: ['Comments'],
    }),

    fetchPostImage: build.query<PostImageAnswer, string>({
      query: (postId) => `api/post/${segment(postId)}/app/image`,
    }),

    // A write that the service offers as a read: every call goes out, and its answer is never read.
    likeComment: build.query<unknown, LikeCommentArgs>({
      query: ({ commentId, answeringCommentId }) => ({
        url: `/api/post/${segment(commentId)}/app/like/${segment(String(answeringCommentId))}`,
        headers: JSON_HEADER,
      }),
      forceRefetch: () => true,
      keepUnusedDataFor: 0,
      async onQueryStarted(args, { dispatch, queryFulfilled }): Promise<void> {
        const patch = dispatch(postApi.util.updateQueryData('fetchComment', args.postId, likeCommentRecipe(args)));
        await undoOnFailure([patch], queryFulfilled);
      },
    }),
  }),
});

export const {
  useFetchOnePostQuery,
  useLazyFetchOnePostQuery,
  useFetchFeedQuery,
  useFetchUserFeedQuery,
  useLikePostMutation,
  useDeletePostMutation,
  useCreatePostMutation,
  useCreateCommentMutation,
  useDeleteCommentMutation,
  useFetchCommentQuery,
  useLazyFetchCommentQuery,
  useFetchPostImageQuery,
  useLazyFetchPostImageQuery,
  useLikeCommentQuery,
  useLazyLikeCommentQuery,
} = postApi;
