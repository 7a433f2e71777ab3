import * as ImagePicker from 'expo-image-picker';

import type { AskCamera, PickVideo, PickedVideo } from './video-picker.types';

export type { AskCamera, PickVideo, PickedVideo, VideoSource } from './video-picker.types';

export const askCamera: AskCamera = async () => (await ImagePicker.requestCameraPermissionsAsync()).granted;

function assetOf(res: ImagePicker.ImagePickerResult): PickedVideo | null {
  const a = res.canceled ? undefined : res.assets?.[0];
  if (!a?.uri) return null;
  return {
    uri: a.uri,
    name: a.fileName ?? undefined,
    mimeType: a.mimeType ?? undefined,
    size: a.fileSize ?? undefined,
    // the phone's pickers report milliseconds
    durationMs: a.duration ?? undefined,
  };
}

export const pickVideo: PickVideo = async (source, { maxSeconds }) => {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxSeconds,
    cameraType: ImagePicker.CameraType.front,
    videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
    allowsEditing: false,
  };
  return assetOf(source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options));
};
