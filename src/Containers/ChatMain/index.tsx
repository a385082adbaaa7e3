/*
 * Puts the title bar above the chat list; loading and state live in the list component.
 */
import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { ChatMessageContainer } from './ChatMessageContainer';

export function ChatMainContainer() {
  return (
    <ScreenView>
      <TopHeaderComponent title="Chat" />
      <ChatMessageContainer />
    </ScreenView>
  );
}
