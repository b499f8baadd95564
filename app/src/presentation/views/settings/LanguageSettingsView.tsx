import PlaceholderView from '../common/PlaceholderView';

export default function LanguageSettingsView() {
  return <PlaceholderView routeName="settings-language" />;
}
