import PlaceholderView from '../common/PlaceholderView';

export default function LoginView() {
  return <PlaceholderView routeName="login" />;
}
