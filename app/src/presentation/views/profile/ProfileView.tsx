import PlaceholderView from '../common/PlaceholderView';

export default function ProfileView() {
  return <PlaceholderView routeName="profile" />;
}
