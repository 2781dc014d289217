import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function AddRecord() {
  return <ScreenPlaceholder title="Přidat prvek" />;
}
