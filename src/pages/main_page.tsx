import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../utils/bloc/bloc_react';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { DataBranchState } from '../features/branches/bloc/branch_state';

/** The home page. */
export function MainPage() {
  const bloc = useBloc(BranchBloc);
  const branches = useBlocState(bloc, (s) => (s instanceof DataBranchState ? s.branches : []));
  return (
    <View style={styles.page}>
      <FlatList
        data={branches}
        keyExtractor={(b) => String(b.id)}
        renderItem={({ item }) => (
          <Text style={styles.text}>
            {item.name} — {item.address}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#141414', padding: 20 },
  text: { color: '#FFFFFF', fontSize: 16, paddingVertical: 8 },
});
