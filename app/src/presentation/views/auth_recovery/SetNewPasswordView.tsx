import PlaceholderView from '../common/PlaceholderView';

export default function SetNewPasswordView() {
  return <PlaceholderView routeName="forgot-new" />;
}
