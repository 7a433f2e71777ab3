import { Profile } from '../../features/profile/profile-tab';

export default Profile;
