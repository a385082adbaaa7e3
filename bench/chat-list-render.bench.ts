// One incoming message redraws one chat list row, not every row.
import { profileInJest } from './profileInJest';
import { report } from './report';

/**
 * The four fields are those the profile writes as JSON to the path in CHAT_LIST_RENDER_OUT. The
 * type argument is erased at run time, so change both sides together.
 */
const figures = profileInJest<{ drawn: number; movedRows: number; movedCommits: number; topRows: number }>(
  'chat-list-render.profile.tsx',
  'CHAT_LIST_RENDER_OUT',
);
report('chat-list-render', {
  rows_drawn: { value: figures.drawn, unit: 'rows in view' },
  rows_redrawn_moved_to_top: { value: figures.movedRows, unit: 'rows / message', goal: { max: 1 } },
  rows_redrawn_already_on_top: { value: figures.topRows, unit: 'rows / message', goal: { max: 1 } },
  list_commits: { value: figures.movedCommits, unit: 'commits / message' },
});
