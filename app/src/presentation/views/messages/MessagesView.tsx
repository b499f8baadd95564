import PlaceholderView from '../common/PlaceholderView';

export default function MessagesView() {
  return <PlaceholderView routeName="messages" />;
}
