import { Profile } from '../../features/profile-tab';

export default Profile;
