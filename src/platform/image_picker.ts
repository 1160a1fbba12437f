import { useMemo, useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import type { GalleryImageOptions, GalleryPhotos } from '@capacitor/camera';
import { errorText } from '../core/errors';
import { AppColors } from '../core/theme';

/** A picked image: a local path or address the app can fetch, or the file itself. */
export type ImageSource = string | Blob;

/** Limits for the picked image; none means the image as it is. */
export interface PickImageOptions {
  /** Largest width in pixels; a larger image is scaled down, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0 to 100 of a scaled-down image. */
  quality?: number;
}

/**
 * One image from the device's gallery. The result goes to the service as it
 * is: a File on the web, an address the app can fetch on a device. Null when
 * the user cancelled.
 */
export interface ImagePicker {
  pickImage(options?: PickImageOptions): Promise<ImageSource | null>;
}

/** The picked file cannot be used (not an image of a type the avatar store takes). */
export class ImagePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickError';
  }
}

/** The types the avatar store accepts. */
export const pickableImageTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

/** The size that fits within the limits with the same proportions; never larger than the image. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

/** Whether the options ask for a limited copy of the picture rather than the picture itself. */
export function hasLimits(options: PickImageOptions): boolean {
  return options.maxWidth !== undefined || options.maxHeight !== undefined || options.quality !== undefined;
}

/** Makes the limited copy of a picked image: a new JPEG within the limits. */
export type ImageEncoder = (image: Blob, name: string, options: PickImageOptions) => Promise<File>;

/**
 * Draws the picture anew on a canvas and encodes that as a JPEG within the limits. Only the
 * pixels survive: camera data, places and other metadata of the original are left behind.
 */
export const canvasImageEncoder: ImageEncoder = async (image, name, options) => {
  if (typeof createImageBitmap !== 'function') throw new ImagePickError('This device cannot prepare pictures.');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image);
  } catch {
    throw new ImagePickError('This picture could not be read. Please choose another image.');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickError('This device cannot prepare pictures.');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = AppColors.white;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.quality ?? 92)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new ImagePickError('This picture could not be prepared. Please choose another image.');
    return new File([blob], jpegName(name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
};

/** A browser: the system's file chooser, limited to images. */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly encode: ImageEncoder = canvasImageEncoder,
  ) {}

  pickImage(options: PickImageOptions = {}): Promise<ImageSource | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = pickableImageTypes.join(',');
      input.hidden = true;
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        done();
        if (!file) {
          resolve(null);
          return;
        }
        // The chooser's "All files" lets anything through.
        if (!pickableImageTypes.includes(file.type)) {
          reject(new ImagePickError('Please choose a JPEG, PNG or WebP image.'));
          return;
        }
        if (!hasLimits(options)) {
          resolve(file);
          return;
        }
        this.encode(file, file.name, options).then(resolve, reject);
      });
      // In the document while open: some browsers ignore a detached chooser.
      this.doc.body.append(input);
      // Called straight from the tap, so the browser lets the chooser open.
      input.click();
    });
  }
}

/** The part of Capacitor's Camera plugin used here (a fake in tests). */
export interface GalleryPlugin {
  pickImages(options: GalleryImageOptions): Promise<GalleryPhotos>;
}

// The plugin's code loads at the first pick on the device, not with the sign-in page.
const devicePhotoPicker: GalleryPlugin = {
  pickImages: async (options) => (await import('@capacitor/camera')).Camera.pickImages(options),
};

function isCancellation(error: unknown): boolean {
  const message = errorText(error);
  return /cancel/i.test(message);
}

async function readWebPath(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new ImagePickError('The picked picture could not be read.');
  return response.blob();
}

/**
 * Android: the system photo picker. The copy it makes is read back through its web address;
 * with limits, that copy is drawn anew like on the web, so no metadata of the original travels on.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: GalleryPlugin = devicePhotoPicker,
    private readonly encode: ImageEncoder = canvasImageEncoder,
    private readonly read: (path: string) => Promise<Blob> = readWebPath,
  ) {}

  async pickImage(options: PickImageOptions = {}): Promise<ImageSource | null> {
    // The plugin always re-encodes the pick, at 90 unless told otherwise; no limit means full quality.
    const request: GalleryImageOptions = { limit: 1, quality: options.quality ?? 100 };
    if (options.maxWidth !== undefined) request.width = options.maxWidth;
    if (options.maxHeight !== undefined) request.height = options.maxHeight;
    let result: GalleryPhotos;
    try {
      result = await this.camera.pickImages(request);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const path = result.photos[0]?.webPath ?? null;
    if (path === null || !hasLimits(options)) return path;
    return this.encode(await this.read(path), path.slice(path.lastIndexOf('/') + 1), options);
  }
}

/**
 * For tests: answers each pick with the next queued result (an image, null
 * for a cancel, or an error to throw); with nothing queued, a cancel.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  private readonly queue: Array<ImageSource | null | Error> = [];

  /** Queues the answer to the next pick. */
  willPick(result: ImageSource | null | Error): this {
    this.queue.push(result);
    return this;
  }

  async pickImage(options: PickImageOptions = {}): Promise<ImageSource | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The picker of the platform the app runs on. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
}

/** The object addresses of the files on show, each held while anything shows its file. */
const objectUrls = new Map<Blob, { url: string; holders: number }>();

function holdObjectUrl(file: Blob): () => void {
  let entry = objectUrls.get(file);
  if (!entry) {
    entry = { url: URL.createObjectURL(file), holders: 0 };
    objectUrls.set(file, entry);
  }
  entry.holders++;
  const held = entry;
  return () => {
    if (--held.holders > 0) return;
    objectUrls.delete(file);
    URL.revokeObjectURL(held.url);
  };
}

const noSubscription = () => () => {};
const noUrl = () => null;

/** An address to show a picked image in an <img>; a File gets an object address that is released when no longer shown. */
export function useImageSourceUrl(source: ImageSource | null): string | null {
  const file = source === null || typeof source === 'string' ? null : source;
  // The address is made once the view has subscribed (after its first render, which has none).
  const subscribe = useMemo(() => (file ? () => holdObjectUrl(file) : noSubscription), [file]);
  const getUrl = useMemo(() => (file ? () => objectUrls.get(file)?.url ?? null : noUrl), [file]);
  const objectUrl = useSyncExternalStore(subscribe, getUrl, getUrl);
  return typeof source === 'string' ? source : objectUrl;
}
