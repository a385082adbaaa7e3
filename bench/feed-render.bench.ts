// One like on a feed of 50 posts redraws one post item, not every item.
import { profileInJest } from './profileInJest';
import { report } from './report';

const figures = profileInJest<{ drawn: number; redrawn: number; commits: number }>('feed-render.profile.tsx', 'FEED_RENDER_OUT');
report('feed-render', {
  post_items_drawn: { value: figures.drawn, unit: 'post items mounted' },
  post_items_redrawn_per_like: { value: figures.redrawn, unit: 'post items / like', goal: { max: 1 } },
  feed_commits_per_like: { value: figures.commits, unit: 'commits / like' },
});
