import PlaceholderView from '../common/PlaceholderView';

export default function NotificationsView() {
  return <PlaceholderView routeName="notifications" />;
}
