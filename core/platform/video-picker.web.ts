import type * as Picker from 'expo-image-picker';

import type { AskCamera, PickVideo } from './video-picker.types';

export type { AskCamera, PickVideo, PickedVideo, VideoSource } from './video-picker.types';

// The browser asks for the camera itself when its file dialog opens one.
export const askCamera: AskCamera = async () => true;

export const pickVideo: PickVideo = async (source, { maxSeconds }) => {
  // the picker's code comes when a video is first chosen, not with every page
  const ImagePicker = await import('expo-image-picker');
  const options: Picker.ImagePickerOptions = {
    mediaTypes: ['videos'],
    videoMaxDuration: maxSeconds,
    cameraType: ImagePicker.CameraType.front,
  };
  const res = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const a = res.canceled ? undefined : res.assets?.[0];
  if (!a?.uri) return null;
  return {
    uri: a.uri,
    name: a.fileName ?? a.file?.name ?? undefined,
    mimeType: a.mimeType || a.file?.type || undefined,
    size: a.fileSize ?? a.file?.size ?? undefined,
    // the browser's video element measures in seconds; a clip it cannot read reports none
    durationMs: a.duration && Number.isFinite(a.duration) ? a.duration * 1000 : undefined,
  };
};
