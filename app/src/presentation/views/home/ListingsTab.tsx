import ListAltRounded from '@mui/icons-material/ListAltRounded';
import { PlaceholderTab } from './PlaceholderTab';

/** The listings tab, still to come. */
export default function ListingsTab() {
  return <PlaceholderTab Icon={ListAltRounded} title="home.listings" text="listings_tab_wip" />;
}
