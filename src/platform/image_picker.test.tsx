/*
 * Checks how a picture gets from the user to the screen: the size arithmetic, choosing in a
 * browser, choosing on a device, and showing the result. No real chooser, gallery or encoder runs.
 * The tests put fakes in through the constructors or replace browser functions, then play the
 * user's answer themselves. Both pickers are held to the same outcomes: the untouched source
 * without limits, a redrawn file with them, null on cancel, and a rejection for other failures.
 */
import { renderHook } from '@testing-library/react';
import type { GalleryImageOptions, GalleryPhotos } from '@capacitor/camera';
import { fitWithin, ImagePickError, NativeImagePicker, useImageSourceUrl, WebImagePicker, type ImageEncoder } from './image_picker';

// One scale serves both sides, so the proportions hold: 1600x1200 within 800x800 is halved to
// 800x600. A picture already inside its limits is not enlarged, and an undefined limit leaves that
// side free. Results are whole pixels: 3000x100 at width 800 gives 26.67, so 27, and 4000x3 gives
// 0.6, so 1 and not 0.
describe('fitWithin', () => {
  it.each([
    { size: [1600, 1200], limits: [800, 800], fitted: [800, 600] },
    { size: [1200, 1600], limits: [800, 800], fitted: [600, 800] },
    { size: [640, 480], limits: [800, 800], fitted: [640, 480] },
    { size: [3000, 100], limits: [800, undefined], fitted: [800, 27] },
    { size: [4000, 3], limits: [800, 800], fitted: [800, 1] },
    { size: [1600, 1200], limits: [undefined, undefined], fitted: [1600, 1200] },
  ])('$size within $limits gives $fitted', ({ size, limits, fitted }) => {
    const { width, height } = fitWithin(size[0], size[1], limits[0], limits[1]);
    expect([width, height]).toEqual(fitted);
  });
});

describe('WebImagePicker', () => {
  // Finds the picker's input through the document, so the picker must attach it there, and do so
  // before pickImage returns, because the tests call this without awaiting anything first.
  function chooser(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no file chooser in the document');
    return input;
  }

  // An input's files cannot be assigned from an array, so an own property on this element hides
  // the built-in one. It has to be in place before the change event, which makes the picker read
  // it.
  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('opens a chooser for the avatar types and gives the chosen file as it is', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new WebImagePicker().pickImage();
    const input = chooser();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'ana.png', { type: 'image/png' });
    choose(input, [file]);
    // Identity, not equality: without limits the picker must hand over the very file that was
    // chosen.
    expect(await picked).toBe(file);
    // The input has to go once the pick settles. A leftover would be the first match for the next
    // chooser() call, which would then drive the wrong pick.
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('with limits hands the chosen file to the encoder and gives its new copy; a failure reaches the caller', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const redrawn = new File(['pixels'], 'ana.jpg', { type: 'image/jpeg' });
    const encode = vi.fn<ImageEncoder>(async () => redrawn);
    const limits = { maxWidth: 800, maxHeight: 800, quality: 85 };
    const picked = new WebImagePicker(document, encode).pickImage(limits);
    const file = new File([new Uint8Array([255, 216, 255])], 'ana.jpeg', { type: 'image/jpeg' });
    choose(chooser(), [file]);
    expect(await picked).toBe(redrawn);
    expect(encode).toHaveBeenCalledWith(file, 'ana.jpeg', limits);

    // Applies to the next encode call only, so it must be set before the file is chosen.
    encode.mockRejectedValueOnce(new ImagePickError('This picture could not be read. Please choose another image.'));
    const broken = new WebImagePicker(document, encode).pickImage(limits);
    choose(chooser(), [file]);
    await expect(broken).rejects.toThrow('This picture could not be read.');
    click.mockRestore();
  });

  it('gives null when cancelled and refuses a file that is not an accepted image', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const cancelled = new WebImagePicker().pickImage();
    // Without an answer to the cancel event the promise would stay pending and the caller would
    // wait for ever.
    chooser().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();

    const wrong = new WebImagePicker().pickImage();
    // The accept list only guides the browser's dialog, so the picker has to check the type of
    // what it receives as well.
    choose(chooser(), [new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    await expect(wrong).rejects.toBeInstanceOf(ImagePickError);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });
});

describe('NativeImagePicker', () => {
  // Takes a function rather than a promise, so a rejection comes into being only when the plugin
  // is called and not while the test table is built. Requests are recorded before the answer,
  // failing ones included.
  function gallery(answer: () => Promise<GalleryPhotos>) {
    const requests: GalleryImageOptions[] = [];
    return {
      requests,
      plugin: {
        pickImages: (options: GalleryImageOptions) => {
          requests.push(options);
          return answer();
        },
      },
    };
  }

  it('asks for one image with the limits given (full quality without); with limits its copy is drawn anew', async () => {
    const photo = { webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpeg', format: 'jpeg' };
    const { plugin, requests } = gallery(async () => ({ photos: [photo] }));
    const original = new Blob(['exif and pixels'], { type: 'image/jpeg' });
    const redrawn = new File(['pixels'], 'IMG_1.jpg', { type: 'image/jpeg' });
    const encode = vi.fn(async () => redrawn);
    const read = vi.fn(async () => original);
    const picker = new NativeImagePicker(plugin, encode, read);
    // Without limits the result is the photo's address as a string; nothing is redrawn.
    expect(await picker.pickImage()).toBe(photo.webPath);
    expect(encode).not.toHaveBeenCalled();
    const limits = { maxWidth: 800, maxHeight: 800, quality: 85 };
    expect(await picker.pickImage(limits)).toBe(redrawn);
    expect(read).toHaveBeenCalledWith(photo.webPath);
    // The file name handed to the encoder is the last segment of the photo's web path.
    expect(encode).toHaveBeenCalledWith(original, 'IMG_1.jpeg', limits);
    // Without limits the picture comes back at full quality, not the plugin's default 90.
    expect(requests).toEqual([{ limit: 1, quality: 100 }, { limit: 1, width: 800, height: 800, quality: 85 }]);
  });

  // A cancel can arrive in two shapes, an empty photo list or a rejection, and both must end as
  // null.
  it.each([
    { cancel: 'no photo', answer: async () => ({ photos: [] }) },
    { cancel: 'the cancel error', answer: () => Promise.reject(new Error('User cancelled photos app')) },
  ])('$cancel gives null', async ({ answer }) => {
    expect(await new NativeImagePicker(gallery(answer).plugin).pickImage()).toBeNull();
  });

  // This message also begins with "User", so a cancel has to be recognised by more than that word;
  // a refused permission must reach the caller.
  it('passes any other failure on', async () => {
    const { plugin } = gallery(() => Promise.reject(new Error('User denied access to photos')));
    await expect(new NativeImagePicker(plugin).pickImage()).rejects.toThrow('User denied access to photos');
  });
});

describe('useImageSourceUrl', () => {
  it('shows an address as it is and a file through an object address released when it is replaced or gone', () => {
    const created: string[] = [];
    const revoked: string[] = [];
    const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    // The address carries a running number and the blob's size, so each one can be told apart: the
    // first file, one byte long, gives 0-1 and the second, two bytes long, gives 1-2.
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:test/${created.length}-${blob.size}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);

    const first = new File(['a'], 'a.png', { type: 'image/png' });
    const second = new File(['bb'], 'b.png', { type: 'image/png' });
    const { result, rerender, unmount } = renderHook(({ source }) => useImageSourceUrl(source), {
      initialProps: { source: first as File | string | null },
    });
    expect(result.current).toBe('blob:test/0-1');
    rerender({ source: second });
    expect(result.current).toBe('blob:test/1-2');
    expect(revoked).toEqual(['blob:test/0-1']);
    rerender({ source: 'file:///photos/c.png' });
    expect(result.current).toBe('file:///photos/c.png');
    rerender({ source: null });
    expect(result.current).toBeNull();
    unmount();
    // Each address is released exactly once, and the plain string address never, since the hook
    // did not create it.
    expect(revoked).toEqual(['blob:test/0-1', 'blob:test/1-2']);
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  it('gives two views of one file one address, released when the last of them goes', () => {
    const revoked: string[] = [];
    const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = () => 'blob:test/shared';
    URL.revokeObjectURL = (url: string) => void revoked.push(url);

    const file = new File(['a'], 'a.png', { type: 'image/png' });
    const first = renderHook(() => useImageSourceUrl(file));
    const second = renderHook(() => useImageSourceUrl(file));
    expect([first.result.current, second.result.current]).toEqual(['blob:test/shared', 'blob:test/shared']);
    // The other view still shows the file, so releasing the address here would break its picture.
    // Only the last unmount may revoke it, and only once.
    first.unmount();
    expect(revoked).toEqual([]);
    second.unmount();
    expect(revoked).toEqual(['blob:test/shared']);
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });
});
