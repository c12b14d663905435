// "file.icon.getUrl" and "file.getAssociatedExecutable": the icon of a file type (a small SVG as a
// data URL, showing the extension) and the installed app that opens the file. Other pages ask the
// root app for icons with the root-app message "file.getFileIconUrl", answered here alike.
import { HostError, type HostKernel } from '../HostKernel';
import type { RootMessages } from '../apps/root';
import { describe } from '../describe';
import { extensionOf, type Files } from '../io/support';
import { mimeTypeOf, type SystemAppsState } from './apps';

/** The icon's URL; `large` gives the 64-pixel form. Only letters and digits of the extension show. */
export function fileIconUrl(path: string, large: boolean, directory = false): string {
  const size = large ? 64 : 32;
  const label = directory ? '' : extensionOf(path).replace(/[^A-Za-z0-9]/g, '').slice(0, 4).toUpperCase();
  const shape = directory
    ? '<path d="M2 8h11l3 3h14v17H2z" fill="#f4c542" stroke="#8a6d1d"/>'
    : '<path d="M6 2h14l6 6v22H6z" fill="#f2f2f2" stroke="#666"/><path d="M20 2v6h6" fill="none" stroke="#666"/>' +
      (label ? `<text x="16" y="24" font-family="sans-serif" font-size="7" text-anchor="middle" fill="#333">${label}</text>` : '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 32 32">${shape}</svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/**
 * `rootMessages`: where other pages' icon requests arrive. The root app answers them as its own
 * `getFileIconUrl` would, so a child page gets the same URL as the root page.
 */
export function installSystemFile(kernel: HostKernel, apps: SystemAppsState, files: Files, rootMessages?: RootMessages): void {
  const pathArgument = (value: unknown): string => {
    if (typeof value !== 'string' || value === '') throw new HostError(`host: the path must be a non-empty text, not ${describe(value)}`);
    return value;
  };
  const isDirectory = (path: string) => {
    try {
      return files()?.stat(path)?.isDirectory === true;
    } catch {
      return false;
    }
  };
  const iconUrl = (path: unknown, large: unknown) => {
    const p = pathArgument(path);
    return fileIconUrl(p, large === true, isDirectory(p));
  };
  rootMessages?.handle('file.getFileIconUrl', (message) => iconUrl(message.params[0], message.params[1]));
  kernel.registerAll({
    'file.icon.getUrl': (_call, path: unknown, large: unknown) => iconUrl(path, large),
    'file.getAssociatedExecutable': (_call, path: unknown) => apps.appFor(mimeTypeOf(pathArgument(path)))?.guid ?? null,
  });
}
