import { PageFrame } from '../../../widgets/page_frame';

/** The signed-in user's profile. */
export function ProfilePage() {
  return <PageFrame header={{ title: 'Профиль' }} />;
}
