import type { PickedImage } from './image-picker';

export type { PickedImage } from './image-picker';

/**
 * The browser's file dialog for one picture (no crop on the web). The picker's code comes when a
 * picture is first chosen, not with every page.
 */
export async function pickSquareImage(): Promise<PickedImage | null> {
  const { launchImageLibraryAsync } = await import('expo-image-picker');
  const res = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.85 });
  const asset = res.canceled ? undefined : res.assets?.[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType || undefined } : null;
}
