import type { FilePartAppender } from './pickedFile';

/**
 * In a browser the picked file is behind a blob or data address: its content is fetched and sent under the
 * entry's name with the detected type as the part's content type.
 */
export const appendFilePart: FilePartAppender = async (form, field, image) => {
  const response = await fetch(image.uri);
  if (!response.ok) throw new Error(`Cannot read ${image.name}`);
  const blob = await response.blob();
  const content = blob.type === image.type ? blob : blob.slice(0, blob.size, image.type);
  form.append(field, content, image.name);
};
