import { assetUrl } from '../constants/app_icons';

/** A bundled image drawn as it is, at a fixed square size. Decorative unless given a label. */
export function AssetImage({ path, size, label }: { path: string; size: number; label?: string }) {
  return (
    <img
      src={assetUrl(path)}
      width={size}
      height={size}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain', flex: 'none' }}
    />
  );
}
