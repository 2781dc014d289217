import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function UserProfile() {
  return <ScreenPlaceholder title="Profil" />;
}
