// Which picture addresses from the service the app draws. Records may carry any text where an
// address is expected; only an http(s) address on a host the service's pictures come from goes
// into an <img>, so that neither a script address nor a tracker elsewhere is ever requested.
// The build's Content-Security-Policy admits the same hosts.
import { settings as appSettings, type Settings } from '../app/settings.ts';

type PictureSettings = Pick<
  Settings,
  'filesBase' | 'storageHost' | 'pictureOrigins' | 'avatarPlaceholder' | 'logoPlaceholder'
>;

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins the service's pictures come from: the file host, the object store and those set besides. */
export function servicePictureOrigins(settings: PictureSettings = appSettings): string[] {
  const addresses = [
    settings.filesBase,
    settings.storageHost,
    ...settings.pictureOrigins,
    settings.avatarPlaceholder,
    settings.logoPlaceholder,
  ];
  return [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))];
}

let known: { key: string; origins: ReadonlySet<string> } | null = null;

/** The app's picture origins, worked out again only when the settings they come from change. */
function appPictureOrigins(): ReadonlySet<string> {
  const key = [
    appSettings.filesBase,
    appSettings.storageHost,
    ...appSettings.pictureOrigins,
    appSettings.avatarPlaceholder,
    appSettings.logoPlaceholder,
  ].join('\n');
  if (known?.key !== key) known = { key, origins: new Set(servicePictureOrigins()) };
  return known.origins;
}

/** Whether a picture address from the service may be drawn. */
export function isDrawablePicture(address: string | null | undefined): address is string {
  if (!address) return false;
  const origin = originOf(address);
  return origin !== null && appPictureOrigins().has(origin);
}

/** An agent's or a chat's picture from the service, or the agent placeholder. */
export function avatarSrc(address: string | null | undefined): string {
  return isDrawablePicture(address) ? address : appSettings.avatarPlaceholder;
}

/** A picture of a message or a card from the service, or the product's placeholder. */
export function pictureSrc(address: string | null | undefined): string {
  return isDrawablePicture(address) ? address : appSettings.logoPlaceholder;
}
