/** Image URL to a copy already on this device, consulted before a picture is downloaded. */
export interface ImageUrlManagerInterface {
  getLocalImageFile(url: string): string | null;
  clear(): void;
}
