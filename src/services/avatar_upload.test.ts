/*
 * Checks how a stored avatar gets its extension and content type from the image's name and
 * declared type. Each table row goes through avatarExtension first, because avatarContentType
 * takes its result; a second test covers where the name itself comes from.
 */
import { describe, expect, it } from 'vitest';
import { avatarContentType, avatarExtension, imageSourceName } from './avatar_upload';

describe('avatar naming', () => {
  it.each([
    // name, image type, extension, content type
    ['/storage/emulated/0/DCIM/photo.PNG', 'image/jpeg', 'png', 'image/png'],
    ['cat.jpeg', '', 'jpeg', 'image/jpeg'],
    ['/data/user/0/ph.zivveyra.app/cache/IMG_20260101', 'image/png', 'png', 'image/png'],
    ['/data/user/0/ph.zivveyra.app/cache/IMG_20260101', '', 'jpg', 'image/jpeg'],
    ['blob:http://127.0.0.1:5173/3f1c2b7e-9a1d-4c2e-8f00-1b2c3d4e5f60', 'image/webp', 'webp', 'image/webp'],
    ['photo.verylongext', 'image/gif', 'gif', 'image/gif'],
    ['evil.pn/g', '', 'jpg', 'image/jpeg'],
    ['photo.p$g', 'image/svg+xml', 'jpg', 'image/jpeg'],
    ['image.heic', 'image/heic', 'heic', 'image/heic'],
    ['https://cdn.example/a/photo.png?size=2', '', 'png', 'image/png'],
    ['scan.tif', 'image/tiff', 'tif', 'image/tiff'],
    ['notes.txt', 'text/plain', 'txt', 'application/octet-stream'],
  ])('%s (%s) → .%s as %s', (name, type, extension, contentType) => {
    const ext = avatarExtension(name, type);
    expect(ext).toBe(extension);
    // A known extension outranks the declared type: photo.PNG declared as image/jpeg is stored as
    // image/png. The tif row has no entry in the type map, so its declared image/tiff is used.
    expect(avatarContentType(ext, type)).toBe(contentType);
  });

  it('takes a picked file by its own name', () => {
    expect(imageSourceName(new File([new Uint8Array([1])], 'me.png', { type: 'image/png' }))).toBe('me.png');
    expect(imageSourceName(new Blob([new Uint8Array([1])]))).toBe('');
    expect(imageSourceName('/tmp/me.jpg')).toBe('/tmp/me.jpg');
  });
});
