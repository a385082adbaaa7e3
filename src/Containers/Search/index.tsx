import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '../../Components/BackButton';
import { LoadState, queryLoadView } from '../../Components/LoadState';
import { READ_ON_RETURN } from '../../services/api';
import { useSearchUserQuery } from '../../services/friendsApi';
import { removeFromSearch, requestFromSearch } from '../../state/friendWrites';
import { useAppDispatch } from '../../state/hooks';
import { SCREEN_BACKGROUND } from '../../theme/palette';
import { profileOf, resultItems } from './logic';
import { ResultRow } from './ResultRow';
import { SearchBar } from './SearchBar';

/** Finds users by a phrase: a search on every change, the cached result of a phrase without a request. */
export function SearchContainer() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [phrase, setPhrase] = useState('');
  const [active, setActive] = useState(false);
  // `data` keeps the previous phrase's result while the next one loads: it stays in view
  // under the busy state, but not under a failure, which is this phrase's own.
  const query = useSearchUserQuery(phrase, READ_ON_RETURN);
  const { data, currentData, refetch } = query;
  const view = queryLoadView({ ...query, data: currentData }, (result) => resultItems(result).length > 0);
  const items = resultItems(view.phase === 'failed' ? undefined : (currentData ?? data));

  // The handlers stay the same across draws, so unchanged rows are not drawn again;
  // they read the phrase and the result of the latest draw.
  const latest = useRef({ phrase, items });
  useEffect(() => {
    latest.current = { phrase, items };
  });
  const onOpen = useCallback(
    (key: string) => {
      const item = latest.current.items.find((candidate) => candidate.key === key);
      if (item) navigation.navigate('ViewProfile', { profile: profileOf(item.user) });
    },
    [navigation],
  );
  const onAdd = useCallback((userId: string) => void dispatch(requestFromSearch(userId, latest.current.phrase)), [dispatch]);
  const onRemove = useCallback((userId: string) => void dispatch(removeFromSearch(userId, latest.current.phrase)), [dispatch]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <BackButton />
        <View style={styles.bar}>
          <SearchBar phrase={phrase} active={active} onChangePhrase={setPhrase} onActiveChange={setActive} />
        </View>
      </View>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={<LoadState view={view} emptyText={`Nenhum resultado para "${phrase}"`} onRetry={() => void refetch()} />}
        renderItem={({ item }) => <ResultRow item={item} onOpen={onOpen} onAdd={onAdd} onRemove={onRemove} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  top: { flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1 },
});
