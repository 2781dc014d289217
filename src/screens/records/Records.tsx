import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function Records() {
  return <ScreenPlaceholder title="Záznamy" />;
}
