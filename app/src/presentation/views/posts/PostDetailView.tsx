import PlaceholderView from '../common/PlaceholderView';

export default function PostDetailView() {
  return <PlaceholderView routeName="post-detail" />;
}
