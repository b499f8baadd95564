import PlaceholderView from '../common/PlaceholderView';

export default function EditProfileView() {
  return <PlaceholderView routeName="edit-profile" />;
}
