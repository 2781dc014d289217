import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function Board() {
  return <ScreenPlaceholder title="Nástěnka" />;
}
