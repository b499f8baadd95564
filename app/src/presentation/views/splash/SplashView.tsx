import PlaceholderView from '../common/PlaceholderView';

export default function SplashView() {
  return <PlaceholderView routeName="splash" />;
}
