import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PageFrame } from '../widgets/page_frame';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'HallPage'>;

/** The hall page of one branch. */
export function HallPageWrapper({ route }: Props) {
  return <PageFrame header={{ title: route.params.name }} />;
}
