/**
 * Installs a checked release in the phone shell: its files are written to the app's data
 * folder and the web view is pointed at that folder (persisted), so that the next start runs
 * exactly those bytes. A write that fails leaves the installed release in place.
 */
import { WebView } from "@capacitor/core";

export interface ContentInstaller {
  /** Writes `files` as release `release` and switches the web view to it. */
  install(
    release: string,
    files: ReadonlyArray<{ file: string; bytes: Uint8Array }>,
  ): Promise<void>;
}

/** What the installer needs of the shell's file system and web view (fakes in tests). */
export interface InstallerShell {
  /** Writes Base64 data to `path` under the app's data folder, creating folders. */
  writeFile(path: string, base64: string): Promise<void>;
  /** Removes a folder under the app's data folder with what it holds (none: nothing). */
  removeFolder(path: string): Promise<void>;
  /** The native path of a folder under the app's data folder. */
  nativePath(path: string): Promise<string>;
  setServerBasePath(path: string): Promise<void>;
  persistServerBasePath(): Promise<void>;
}

const RELEASES = "releases";

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** A release's folder: its version text, kept to a safe file name. */
export const releaseFolder = (release: string) =>
  `${RELEASES}/${release.replace(/[^0-9A-Za-z._-]/g, "_")}`;

/** A manifest path that stays inside the release folder. */
function safePath(file: string): boolean {
  const parts = file.split("/");
  return (
    file !== "" && !file.startsWith("/") && parts.every((p) => p !== "" && p !== "." && p !== "..")
  );
}

export function createContentInstaller(shell: InstallerShell): ContentInstaller {
  return {
    async install(release, files) {
      const folder = releaseFolder(release);
      if (!files.some((f) => f.file === "index.html")) throw new Error("no index.html");
      if (!files.every((f) => safePath(f.file))) throw new Error("a file lies outside the release");
      // A partial folder from an earlier attempt is not reused.
      await shell.removeFolder(folder);
      try {
        for (const { file, bytes } of files)
          await shell.writeFile(`${folder}/${file}`, base64Of(bytes));
      } catch (e) {
        // The web view still points at the installed release; the partial copy goes.
        await shell.removeFolder(folder).catch(() => undefined);
        throw e;
      }
      await shell.setServerBasePath(await shell.nativePath(folder));
      await shell.persistServerBasePath();
    },
  };
}

/** The shell's form: Capacitor's file system in the data folder and its web view. */
export function capacitorInstallerShell(): InstallerShell {
  const fs = () => import("@capacitor/filesystem");
  return {
    async writeFile(path, data) {
      const { Filesystem, Directory } = await fs();
      await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
    },
    async removeFolder(path) {
      const { Filesystem, Directory } = await fs();
      await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      );
    },
    async nativePath(path) {
      const { Filesystem, Directory } = await fs();
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      // The web view takes a plain file system path.
      return decodeURIComponent(uri.replace(/^file:\/\//, ""));
    },
    async setServerBasePath(path) {
      await WebView.setServerBasePath({ path });
    },
    async persistServerBasePath() {
      await WebView.persistServerBasePath();
    },
  };
}
