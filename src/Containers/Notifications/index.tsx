/*
 * Shows the service's notifications as a list of pressable rows under a header with a back arrow.
 * The query result is normalized data, which the `notifications` adapter turns back into an array
 * for the list. A tap passes through `open`, which checks the route name against the navigator's
 * own routes and the tabs before navigating. A failed read is logged and, with no data held,
 * leaves the list empty.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../Components/BackButton';
import { PersonPicture } from '../../Components/PersonPicture';
import { ScreenView } from '../../Components/ScreenView';
import { NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { log } from '../../log';
import { goTo } from '../../navigation/goTo';
import { byId } from '../../services/entities';
import { useFetchNotificationsQuery } from '../../services/friendsApi';
import type { NotificationRecord } from '../../services/types';
import { TEXT, UNREAD_MARK } from '../../theme/palette';
import { isKnownRoute } from './logic';

const notifications = byId<NotificationRecord>();

/** The service's notifications, read afresh at each opening; each opens the route it names. */
export function NotificationsContainer() {
  const navigation = useNavigation();
  const { data, error } = useFetchNotificationsQuery(undefined, { refetchOnMountOrArgChange: true });
  // Logging in an effect keyed on `error` writes one entry per failure instead of one on each
  // render.
  useEffect(() => {
    if (error) log.error('notifications could not be read', error);
  }, [error]);

  const open = (notification: NotificationRecord) => {
    // The route names come from the navigator that holds this screen. Without a state the list is
    // empty, and tab names alone still pass the check.
    const declared = navigation.getState()?.routeNames ?? [];
    // The route is text from the service, so it is tested before use. "Loja", neither declared nor
    // a tab, is logged and the tap does nothing more.
    if (!isKnownRoute(notification.route, declared)) {
      log.info('notification names an unknown route', { route: notification.route });
      return;
    }
    goTo(navigation, notification.route, notification.params);
  };

  return (
    <ScreenView>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.title}>
          <TopHeaderComponent title="Notificações" {...NO_HEADER_BUTTONS} />
        </View>
      </View>
      <FlatList
        data={data ? notifications.selectAll(data) : []}
        keyExtractor={(item) => item._id}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => open(item)} style={styles.row}>
            <PersonPicture url={item.imageUrl || undefined} name="" size={44} />
            <Text style={styles.content}>{item.content}</Text>
            {item.is_read === false ? <MaterialIcons name="notifications" size={18} color={UNREAD_MARK} accessibilityLabel="Não lida" /> : null}
          </Pressable>
        )}
      />
    </ScreenView>
  );
}

/**
 * `content` takes the free width of the row, which keeps the bell at the right edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, gap: 12 },
  content: { flex: 1, color: TEXT, fontSize: 14 },
});
