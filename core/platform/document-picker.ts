import { getDocumentAsync } from 'expo-document-picker';

import type { FilePart, PickPdf } from './document-picker.types';

export type { FilePart, PickPdf, PickedDocument } from './document-picker.types';

export const pickPdf: PickPdf = async () => {
  // Copied into the app's cache, so the file stays readable for the upload that follows.
  const res = await getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  const asset = res.canceled ? undefined : res.assets?.[0];
  return asset ? { uri: asset.uri, name: asset.name || undefined, mimeType: asset.mimeType || undefined } : null;
};

export const appendFile: FilePart = async (form, field, doc, name, type) => {
  // React Native's FormData sends a part from a local file given as {uri, name, type}.
  form.append(field, { uri: doc.uri, name, type } as unknown as Blob);
};
