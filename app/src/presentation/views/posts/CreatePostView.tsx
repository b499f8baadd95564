import PlaceholderView from '../common/PlaceholderView';

export default function CreatePostView() {
  return <PlaceholderView routeName="create-post" />;
}
