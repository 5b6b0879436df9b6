// The worker loads the compressor script by address; it is our own bundled copy, never a CDN's.
import compressorScriptUrl from 'browser-image-compression/dist/browser-image-compression.js?url';

export interface CompressOptions {
  maxSizeMB: number;
  maxWidthOrHeight: number;
}

export type Compress = (file: File, options: CompressOptions) => Promise<File | Blob | null>;

/** Loads the compressor on first use; null when it cannot be loaded. */
export async function loadImageCompressor(): Promise<Compress | null> {
  try {
    const { default: imageCompression } = await import('browser-image-compression');
    // The worker starts from a blob address, so the script's address must be absolute.
    const libURL = new URL(compressorScriptUrl, document.baseURI).href;
    return (file, options) => imageCompression(file, { ...options, useWebWorker: true, libURL });
  } catch {
    return null;
  }
}
