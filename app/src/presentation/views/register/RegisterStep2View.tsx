import PlaceholderView from '../common/PlaceholderView';

export default function RegisterStep2View() {
  return <PlaceholderView routeName="register-info" />;
}
