import PlaceholderView from '../common/PlaceholderView';

export default function HomeView() {
  return <PlaceholderView routeName="home" />;
}
