/** A chosen file: what the balance-load and payout requests take as their attachment. */
export interface PickedFile {
  name: string;
  size: number;
  mimeType: string;
  /** A local object address of the content, made for this file. */
  url: string;
}

export function pickedFileOf(file: File | Blob, name: string): PickedFile {
  return { name, size: file.size, mimeType: file.type, url: URL.createObjectURL(file) };
}
