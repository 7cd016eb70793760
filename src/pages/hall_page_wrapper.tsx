import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBlocState, useOwnedBloc } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { HallPage } from './hall_page';
import { useBranchRecord } from './use_branch_record';
import { DataDetailedBranchState, DetailedBranchBloc } from '../features/detailed_branch/bloc';
import { BranchEntity } from '../models/branch_model';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import type { RootStackParamList } from '../navigation/routes';
import { ConnectionBanner } from '../widgets/connection_banner';
import { PageFrame } from '../widgets/page_frame';

type Props = NativeStackScreenProps<RootStackParamList, 'HallPage'>;

/**
 * The hall page of one branch. It finds the branch's list record first; an id that names no branch
 * (a stale or mistyped address) leaves for the main page without a word.
 */
export function HallPageWrapper({ route }: Props) {
  const branch = useBranchRecord(route.params.branchId);
  useLeaveWhenMissing(branch === 'unknown');
  return branch instanceof BranchEntity ? <BranchHall branch={branch} /> : <FullSpinner title={null} />;
}

/**
 * Owns the branch's detail holder for as long as the page is shown: made once the page is on the
 * screen, closed when the page goes away (which stops its polling).
 */
function BranchHall({ branch }: { branch: BranchEntity }) {
  const bloc = useOwnedBloc(() => new DetailedBranchBloc(branch.id), [branch.id]);
  return bloc === undefined ? (
    <FullSpinner title={branch.address} />
  ) : (
    <BranchSeats branch={branch} bloc={bloc} />
  );
}

function BranchSeats({ branch, bloc }: { branch: BranchEntity; bloc: DetailedBranchBloc }) {
  useLanguage();
  const state = useBlocState(bloc);
  if (!(state instanceof DataDetailedBranchState)) return <FullSpinner title={branch.address} />;
  const loading = state.isLoading;
  return (
    <View style={styles.page}>
      {/* Same place in the tree whether loading or not, so the page keeps its selection. */}
      <View
        style={styles.page}
        pointerEvents={loading ? 'none' : 'auto'}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={loading}
      >
        <HallPage detail={state.branch} branch={branch} bloc={bloc} />
      </View>
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.scrim]} testID="hall-loading">
          <ActivityIndicator size="large" color={Palette.accent} accessibilityLabel={t`Загрузка`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Until the seats come: a way back, and the connection banner when the backend does not answer
 * (the holders keep asking beneath it). The title is the branch's address once it is known.
 */
function FullSpinner({ title }: { title: string | null }) {
  useLanguage();
  return (
    <PageFrame header={{ title: title ?? t`Загрузка` }} testID="hall-spinner">
      <ConnectionBanner />
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Palette.accent} accessibilityLabel={t`Загрузка`} />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrim: { backgroundColor: Palette.blockingScrim, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
