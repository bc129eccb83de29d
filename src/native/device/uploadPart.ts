import type { FilePartAppender } from './pickedFile';

/** React Native's form convention: the part is described by address, name and type; the platform reads it. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** On a device the file is streamed from its address by the HTTP layer. */
export const appendFilePart: FilePartAppender = async (form, field, image) => {
  const part: NativeFilePart = { uri: image.uri, name: image.name, type: image.type };
  form.append(field, part as unknown as Blob);
};
