import PlaceholderView from '../common/PlaceholderView';

export default function ChatDetailView() {
  return <PlaceholderView routeName="chat-detail" />;
}
