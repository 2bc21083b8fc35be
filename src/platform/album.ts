/**
 * The phone's photo library: saving a picture or a video from a web address into a named
 * album. In a browser the file is downloaded instead.
 */

export type MediaKind = "photo" | "video";

export interface AlbumService {
  /** Asks to read and write the library; rejects with the reason when refused. */
  requestAccess(): Promise<void>;
  /** The album's identifier, found or made; rejects when the library cannot be opened. */
  openAlbum(name: string): Promise<string>;
  /**
   * Saves the address into the album; rejects with the reason. `signal` ends a download
   * that is still running (where the implementation downloads itself).
   */
  save(url: string, albumId: string, kind: MediaKind, signal?: AbortSignal): Promise<void>;
}

function fileName(url: string, kind: MediaKind): string {
  let last: string;
  try {
    last = new URL(url).pathname.split("/").pop() ?? "";
  } catch {
    last = "";
  }
  const safe = decodeURIComponentSafe(last).replace(/[^\w.\-\u4e00-\u9fa5]/g, "");
  return safe || (kind === "video" ? "video.mp4" : "picture.png");
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export const browserAlbum: AlbumService = {
  async requestAccess() {},
  async openAlbum(name) {
    return name;
  },
  async save(url, _albumId, kind, signal) {
    const res = await fetch(url, { signal });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const href = URL.createObjectURL(await res.blob());
    const link = document.createElement("a");
    link.href = href;
    link.download = fileName(url, kind);
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob by the next turn.
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  },
};

let album: AlbumService = browserAlbum;

export function useAlbum(impl: AlbumService): void {
  album = impl;
}

export function albumService(): AlbumService {
  return album;
}
