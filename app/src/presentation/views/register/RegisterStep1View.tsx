import PlaceholderView from '../common/PlaceholderView';

export default function RegisterStep1View() {
  return <PlaceholderView routeName="register" />;
}
