// Naming and typing of avatar files before they go to the `avatars` bucket.
import type { ImageSource } from '../platform/image_picker';

const extensionPattern = /^[a-z0-9]{1,5}$/i;

const contentTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
};

function extensionFromName(name: string): string | null {
  // Only the file name counts: a dot in a folder name ("/data/com.app/cache/x") is not an extension.
  const fileName = name.slice(name.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1);
  return extensionPattern.test(extension) ? extension.toLowerCase() : null;
}

function extensionFromType(type: string): string | null {
  const match = /^image\/([a-z0-9.+-]+)$/i.exec(type.trim());
  if (!match) return null;
  const subtype = match[1].toLowerCase();
  if (subtype === 'jpeg' || subtype === 'pjpeg') return 'jpg';
  return extensionPattern.test(subtype) ? subtype : null;
}

/**
 * The object's extension: from the file name when it ends in 1 to 5 letters or
 * digits, else from the image type, else "jpg".
 */
export function avatarExtension(name: string, type: string): string {
  return extensionFromName(name) ?? extensionFromType(type) ?? 'jpg';
}

/** The content type stored with the object, matching its extension. */
export function avatarContentType(extension: string, type: string): string {
  const known = contentTypes[extension];
  if (known) return known;
  return /^image\/[a-z0-9.+-]+$/i.test(type.trim()) ? type.trim().toLowerCase() : 'application/octet-stream';
}

/** The file's name for the extension rule: the path itself, or a File's name. */
export function imageSourceName(source: ImageSource): string {
  if (typeof source === 'string') return source;
  const named = source as Blob & { name?: unknown };
  return typeof named.name === 'string' ? named.name : '';
}
