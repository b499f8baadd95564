import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import { PlaceholderTab } from './PlaceholderTab';

/** The social tab, still to come. */
export default function SocialTab() {
  return <PlaceholderTab Icon={PeopleAltRounded} title="home.social" text="social_tab_wip" />;
}
