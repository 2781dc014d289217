import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function RecordDetail() {
  return <ScreenPlaceholder title="Detail prvku" />;
}
