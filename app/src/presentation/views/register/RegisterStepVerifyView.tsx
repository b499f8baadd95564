import PlaceholderView from '../common/PlaceholderView';

export default function RegisterStepVerifyView() {
  return <PlaceholderView routeName="register-verify" />;
}
