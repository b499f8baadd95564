import PlaceholderView from '../common/PlaceholderView';

export default function RequestResetView() {
  return <PlaceholderView routeName="forgot" />;
}
