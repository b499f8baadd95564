import EditProfileView from '../profile/EditProfileView';

/** Sign-up, step three: the profile form in registration mode. */
export default function RegisterStep2View() {
  return <EditProfileView isRegistration />;
}
