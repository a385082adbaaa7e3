// What a screen's list of posts needs around the one post item: the posts whose
// sensitive media the user chose to see on that screen, the report dialog's target
// and the image viewer. The feed and a user's profile both draw their posts through it.
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { feedCommentGroups, feedPosts } from '../../services/feed';
import type { CachedFeedPage } from '../../services/types';
import type { ImageViewerProps } from '../ImageViewer';
import type { ReportDialogProps } from '../ReportDialog';
import { PostItem, type PostItemVariant } from './index';

type PostLists = Pick<CachedFeedPage, 'posts' | 'postsComments'>;

export interface PostList {
  /** Draws the row of a post id from the page. */
  renderItem: ListRenderItem<string>;
  /** The revealed posts: the list's `extraData`, so that a reveal redraws its rows. */
  revealed: ReadonlySet<string>;
  /** Hides every revealed post's media again, as for another user's posts. */
  hideRevealed: () => void;
  /** The props of the screen's report dialog. */
  reportDialog: Required<Pick<ReportDialogProps, 'show' | 'close' | 'userReported' | 'postId'>>;
  /** The props of the screen's full-screen image viewer. */
  imageViewer: ImageViewerProps;
}

export function usePostList(page: PostLists | undefined, variant?: PostItemVariant): PostList {
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(() => new Set());
  const [report, setReport] = useState({ userId: '', postId: '', shown: false });
  const [viewer, setViewer] = useState<{ images: string[]; visible: boolean }>({ images: [], visible: false });

  const reveal = useCallback((postId: string) => setRevealed((current) => new Set(current).add(postId)), []);
  const hideRevealed = useCallback(() => setRevealed(new Set()), []);
  const openReport = useCallback((userId: string, postId: string) => setReport({ userId, postId, shown: true }), []);
  const closeReport = useCallback(() => setReport((current) => ({ ...current, shown: false })), []);
  const openImages = useCallback((images: string[]) => setViewer({ images, visible: true }), []);
  const closeImages = useCallback(() => setViewer((current) => ({ ...current, visible: false })), []);

  const posts = page?.posts;
  const groups = page?.postsComments;
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => {
      const post = posts && feedPosts.get(posts, item);
      if (!post) return null;
      return (
        <PostItem
          post={post}
          commentGroup={groups && feedCommentGroups.get(groups, item)}
          variant={variant}
          revealed={revealed.has(item)}
          onReveal={reveal}
          onReport={openReport}
          onOpenImages={openImages}
          first={index === 0}
        />
      );
    },
    [posts, groups, variant, revealed, reveal, openReport, openImages],
  );

  return {
    renderItem,
    revealed,
    hideRevealed,
    reportDialog: { show: report.shown, close: closeReport, userReported: report.userId, postId: report.postId },
    imageViewer: { images: viewer.images, visible: viewer.visible, onRequestClose: closeImages },
  };
}
