import PlaceholderView from '../common/PlaceholderView';

export default function VerifyCodeView() {
  return <PlaceholderView routeName="forgot-verify" />;
}
