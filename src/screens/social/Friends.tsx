import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function Friends() {
  return <ScreenPlaceholder title="Přátelé" />;
}
