import { launchImageLibraryAsync } from 'expo-image-picker';

/** A picture the user chose: a local file (a blob: URL on the web) and its type when known. */
export type PickedImage = { uri: string; mimeType?: string };

/**
 * The system photo library for one picture cropped to a square; null when cancelled. The web
 * build gets the browser's file dialog from the same module, without the crop.
 */
export async function pickSquareImage(): Promise<PickedImage | null> {
  const res = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.85 });
  const asset = res.canceled ? undefined : res.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType || undefined } : null;
}
