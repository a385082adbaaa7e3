import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';

export function ChatMainContainer() {
  return (
    <ScreenView>
      <TopHeaderComponent title="Chat" />
    </ScreenView>
  );
}
