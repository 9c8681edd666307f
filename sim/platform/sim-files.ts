// The stand-in shell's file system: what downloads wrote, by the full file address.
export interface SimFile {
  path: string;
  size: number;
  contentType: string;
  bytes: Uint8Array;
}

export class SimFiles {
  private files = new Map<string, SimFile>();

  /**
   * A second write to the same path replaces the first. The array is kept by reference, so the
   * caller must not change it afterwards.
   */
  write(path: string, bytes: Uint8Array, contentType: string): void {
    this.files.set(path, { path, size: bytes.length, contentType, bytes });
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  /**
   * Returns new objects without the bytes; changing them leaves the stored files alone.
   */
  list(): Array<Omit<SimFile, 'bytes'>> {
    return [...this.files.values()].map(({ path, size, contentType }) => ({ path, size, contentType }));
  }
}

export const SIM_EXTERNAL_DATA_DIRECTORY = 'file:///storage/emulated/0/Android/data/com.vantrel.field/files/';
