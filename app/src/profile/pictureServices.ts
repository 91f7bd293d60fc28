/** A picture the user picked in the system gallery. */
export interface PickedPicture {
  uri: string;
  /** The file's own name, when the platform gives one. */
  fileName: string | null;
  /** The picked bytes, where the platform hands them over (the browser's file chooser). */
  blob?: Blob;
}

/** The copy of a picked picture made for the upload. */
export interface LocalPicture {
  /** Where the copy is: a file URI on phones; on the web the picked blob's address. */
  path: string;
  /** The bytes themselves, where there is no file system to read them from. */
  blob?: Blob;
}

export interface PermissionService {
  /** Resolves true only for a plain grant: refused, restricted and limited all count as not granted. */
  requestStorage(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
}

export interface PicturePicker {
  /** One picture from the photo gallery at full size and quality, or null when the user picks nothing. */
  pickFromGallery(): Promise<PickedPicture | null>;
}

export interface PictureFiles {
  /** Copies the picked picture into the app's documents folder under the name, replacing a file of that name. */
  copyToDocuments(picked: PickedPicture, name: string): Promise<LocalPicture>;
}

/** The device services a change of profile picture uses; tests and other platforms put their own behind them. */
export interface PictureServices {
  permissions: PermissionService;
  picker: PicturePicker;
  files: PictureFiles;
}
