/*
 * Draws the notification list and turns a tap into navigation. The query's cached data becomes
 * rows, while the same query result decides whether loading, empty or failure text is shown; retry
 * and pull-to-refresh both go back to its `refetch`. A tapped row's route name comes from the
 * service, so it is checked against the navigator's declared routes before anything opens.
 */
import { Icon } from '../../Components/Icon';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../Components/BackButton';
import { LoadState, queryLoadView } from '../../Components/LoadState';
import { usePullToRefresh } from '../../Components/LoadState/usePullToRefresh';
import { PersonPicture } from '../../Components/PersonPicture';
import { ScreenView } from '../../Components/ScreenView';
import { NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { TopHeaderComponent } from '../../Components/TopHeaderComponent';
import { log } from '../../log';
import { goTo } from '../../routing/goTo';
import { READ_ON_RETURN } from '../../services/api';
import { byId } from '../../services/entities';
import { useFetchNotificationsQuery } from '../../services/friendsApi';
import type { NotificationRecord } from '../../services/types';
import { ACCENT, TEXT, UNREAD_MARK } from '../../theme/palette';
import { isKnownRoute } from './logic';

const notifications = byId<NotificationRecord>();
/**
 * One shared array, so the list receives the same reference on each drawing while there is no
 * data.
 */
const NO_ROWS: NotificationRecord[] = [];

/** The service's notifications, read afresh at each opening; each opens the route it names. */
export function NotificationsContainer() {
  const navigation = useNavigation();
  // The refetch option comes after the spread so that it wins over any same-named setting there;
  // with it, a cached list does not prevent a new read on mount.
  const query = useFetchNotificationsQuery(undefined, { ...READ_ON_RETURN, refetchOnMountOrArgChange: true });
  const { data, error, refetch } = query;
  const rows = useMemo(() => (data ? notifications.selectAll(data) : NO_ROWS), [data]);
  // Tells an empty answer from a filled one by the number of ids.
  const view = queryLoadView(query, (list) => list.ids.length > 0);
  const pull = usePullToRefresh(refetch);
  // Runs when `error` changes, so redrawing with the same failure does not log it again.
  useEffect(() => {
    if (error) log.error('notifications could not be read', error);
  }, [error]);

  const open = (notification: NotificationRecord) => {
    // The state can be undefined before the navigator is ready; the empty list then leaves only
    // the names `isKnownRoute` accepts by itself.
    const declared = navigation.getState()?.routeNames ?? [];
    // Navigating to an undeclared name would go unhandled, so such a tap is logged and the list
    // stays as it is.
    if (!isKnownRoute(notification.route, declared)) {
      log.info('notification names an unknown route', { route: notification.route });
      return;
    }
    goTo(navigation, notification.route, notification.params);
  };

  // The header sits outside the list and so remains when there are no rows. The load state is the
  // list's own header, which keeps pull-to-refresh available on an empty or failed screen. The
  // bell needs an explicit `false`: a record without `is_read` shows none.
  return (
    <ScreenView>
      <View style={styles.header}>
        <BackButton />
        <View style={styles.title}>
          <TopHeaderComponent title="Notificações" {...NO_HEADER_BUTTONS} />
        </View>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(item) => item._id}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => open(item)} style={styles.row}>
            <PersonPicture url={item.imageUrl || undefined} name="" size={44} />
            <Text style={styles.content}>{item.content}</Text>
            {item.is_read === false ? <Icon name="notifications" size={18} color={UNREAD_MARK} accessibilityLabel="Não lida" /> : null}
          </Pressable>
        )}
        ListHeaderComponent={<LoadState view={view} emptyText="Nenhuma notificação ainda." onRetry={() => void refetch()} />}
        refreshControl={<RefreshControl {...pull} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="notifications-list"
      />
    </ScreenView>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, gap: 12 },
  content: { flex: 1, color: TEXT, fontSize: 14 },
});
