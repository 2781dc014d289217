import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function ElementList() {
  return <ScreenPlaceholder title="Záznamy" />;
}
