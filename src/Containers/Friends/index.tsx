import { ScreenView } from '../../Components/ScreenView';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';

export function FriendsContainer() {
  return (
    <ScreenView>
      <TopHeaderComponent title="Amigos" />
    </ScreenView>
  );
}
