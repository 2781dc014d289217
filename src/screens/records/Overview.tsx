import { ScreenPlaceholder } from '../../app/ScreenPlaceholder';

export default function HomeScreen() {
  return <ScreenPlaceholder leftAction="menu" brand rightAction="notifications" />;
}
