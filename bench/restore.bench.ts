// Restoring a saved record with 50 conversations of 200 messages: the time to the first
// screen drawn, in Node with the real store; and the same after a history four times
// wider and five times deeper, which the bounded saved chat must make no slower.
import { profileInJest } from './profileInJest';
import { report } from './report';

const figures = profileInJest<{ keptMs: number; busyMs: number; keptChars: number; busyChars: number }>('restore.profile.tsx', 'RESTORE_OUT');
report('restore', {
  first_screen_after_restore_50x200: { value: figures.keptMs, unit: 'ms (median of 5, Node + jest renderer)' },
  first_screen_after_restore_200x1000_history: { value: figures.busyMs, unit: 'ms (median of 5)' },
  restore_time_ratio_busy_to_kept: { value: figures.busyMs / figures.keptMs, unit: 'ratio', goal: { max: 1.3 } },
  saved_record_50x200: { value: figures.keptChars, unit: 'characters' },
  saved_record_ratio_busy_to_kept: { value: figures.busyChars / figures.keptChars, unit: 'ratio', goal: { max: 1.05 } },
});
