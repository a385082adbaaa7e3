import { ScreenView } from './ScreenView';
import { TopHeaderComponent, type TopHeaderProps } from './TopHeaderComponent';

/** A screen not built yet: only its header bar. */
export function headerOnlyScreen(header: TopHeaderProps) {
  function HeaderOnlyScreen() {
    return (
      <ScreenView>
        <TopHeaderComponent {...header} />
      </ScreenView>
    );
  }
  return HeaderOnlyScreen;
}

export const NO_HEADER_BUTTONS = { disableSearchIcon: true, disableNotificationIcon: true, disableUserIcon: true };
