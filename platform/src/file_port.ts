/** One direct entry of a folder. */
export interface FileEntry {
  /** The entry's full path: the folder's path, "/" and the name. */
  readonly path: string;
  readonly name: string;
  readonly isDirectory: boolean;
  /** Last modification as the file system reports it, in milliseconds since the epoch. */
  readonly modifiedMs: number;
}

/** An address a `<video>` (or any media element) can play a stored file from. */
export interface MediaAddress {
  readonly url: string;
  /** Frees what the address holds; the address stops working. Calling it again does nothing. */
  release(): void;
}

/**
 * The phone's file system. Paths are the texts the app-directories port hands out, extended with
 * "/" and names. Every operation fails with the platform's error when the file system refuses it.
 */
export interface FilePort {
  /** Whether a file or folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  createFolder(path: string): Promise<void>;
  /** Creates an empty file, with any missing parent folders; an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  /** The folder's direct entries, folders and files alike, in no particular order. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything in it; a missing path is not an error. */
  deleteRecursive(path: string): Promise<void>;
  /** Appends UTF-8 text at the end of the file, creating the file when missing (its folder must exist). */
  appendText(path: string, text: string): Promise<void>;
  /** The whole file as bytes. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Replaces the whole file, creating it and any missing parent folders. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Replaces the whole file with UTF-8 text, creating it and any missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
  /** Appends bytes at the end of the file, creating the file when missing (its folder must exist). */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  /** The file's size in bytes. */
  length(path: string): Promise<number>;
  /** Copies a file onto `to`, replacing a file there and creating its missing folders. */
  copy(from: string, to: string): Promise<void>;
  /** The whole file as a Blob, for uploads that stream it. */
  readBlob(path: string): Promise<Blob>;
  /** An address a media element can play the file from; release it when done. */
  mediaAddress(path: string): Promise<MediaAddress>;
}

/** The folder part of a path: everything before its last "/" (the path itself when it has none). */
export function parentPath(path: string): string {
  const trimmed = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
  const cut = trimmed.lastIndexOf('/');
  if (cut < 0) return trimmed;
  if (cut === 0) return '/';
  return trimmed.slice(0, cut);
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Joins a folder path and a name with exactly one "/". */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}
