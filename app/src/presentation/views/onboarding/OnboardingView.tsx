import PlaceholderView from '../common/PlaceholderView';

export default function OnboardingView() {
  return <PlaceholderView routeName="onboarding" />;
}
