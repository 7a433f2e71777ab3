import { getDocumentAsync } from 'expo-document-picker';

import type { FilePart, PickPdf } from './document-picker.types';

export type { FilePart, PickPdf, PickedDocument } from './document-picker.types';

export const pickPdf: PickPdf = async () => {
  // The browser's file dialog; the asset carries the File itself besides a blob: URL.
  const res = await getDocumentAsync({ type: 'application/pdf', multiple: false, base64: false });
  const asset = res.canceled ? undefined : res.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name || undefined, mimeType: asset.mimeType || undefined, file: asset.file };
};

export const appendFile: FilePart = async (form, field, doc, name, type) => {
  const file = doc.file ?? (await (await fetch(doc.uri)).blob());
  // A file whose type the browser did not know goes with the type the caller chose.
  form.append(field, file.type ? file : file.slice(0, file.size, type), name);
};
