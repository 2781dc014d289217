import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function MapView() {
  return <ScreenPlaceholder leftAction="home" brand rightAction="notifications" />;
}
