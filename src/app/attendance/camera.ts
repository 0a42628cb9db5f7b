import { Injectable } from '@angular/core';
import { Camera, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

const PHOTO_QUALITY = 60;
const PHOTO_SIZE = 800;

/** The last segment of a photo's path, the name its upload carries. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The device camera and the photo files it leaves. On a device a photo is a native file path; in a
 * browser it is an object URL of the picture, re-encoded here because the browser camera ignores the
 * encoding, quality and size asked for.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCamera {
  private browserCamera: Promise<void> | null = null;

  /**
   * Takes a still picture with the camera (never the photo library) and gives the path of its file; null
   * when the user cancelled or the camera failed.
   */
  async takePicture(): Promise<string | null> {
    try {
      if (!Capacitor.isNativePlatform()) {
        await this.defineBrowserCamera();
      }
      const photo = await Camera.takePhoto({
        quality: PHOTO_QUALITY,
        encodingType: EncodingType.JPEG,
        targetWidth: PHOTO_SIZE,
        targetHeight: PHOTO_SIZE,
        correctOrientation: true,
        saveToGallery: false,
        editable: 'no',
      });
      if (Capacitor.isNativePlatform()) {
        return photo.uri ?? null;
      }
      return photo.webPath ? await this.browserJpeg(photo.webPath) : null;
    } catch {
      return null;
    }
  }

  /** The photo as a data URL for its preview; null when the file cannot be read. */
  async readAsDataUrl(path: string): Promise<string | null> {
    const photo = await this.readAsBlob(path);
    if (photo === null) {
      return null;
    }
    return new Promise((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(photo);
    });
  }

  /** The photo file's bytes as a JPEG; null when the file cannot be read. */
  async readAsBlob(path: string): Promise<Blob | null> {
    try {
      if (!Capacitor.isNativePlatform()) {
        return jpeg(await (await fetch(path)).blob());
      }
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? jpeg(base64Bytes(data)) : jpeg(data);
    } catch {
      return null;
    }
  }

  /** The browser camera dialog, defined on first use so that the start-up script does not carry it. */
  private defineBrowserCamera(): Promise<void> {
    this.browserCamera ??= import('@ionic/pwa-elements/loader').then((loader) => loader.defineCustomElements(window));
    return this.browserCamera;
  }

  /** Draws the browser's picture at most 800 by 800 and keeps it as a JPEG of quality 60. */
  private async browserJpeg(webPath: string): Promise<string | null> {
    const picture = await createImageBitmap(await (await fetch(webPath)).blob());
    URL.revokeObjectURL(webPath);
    const scale = Math.min(1, PHOTO_SIZE / picture.width, PHOTO_SIZE / picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(picture.width * scale);
    canvas.height = Math.round(picture.height * scale);
    canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
    picture.close();
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100));
    return encoded ? URL.createObjectURL(encoded) : null;
  }
}

function jpeg(content: BlobPart): Blob {
  return new Blob([content], { type: 'image/jpeg' });
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) {
    bytes[index] = text.charCodeAt(index);
  }
  return bytes;
}
