import PlaceholderView from '../common/PlaceholderView';

export default function ChangePasswordView() {
  return <PlaceholderView routeName="change-password" />;
}
