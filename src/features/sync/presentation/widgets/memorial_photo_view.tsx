/**
 * The photo of a memorial event in a rounded frame. A built-in memorial shows its asset; an event
 * of the database looks its photo up in the local folder (downloading it when missing) and shows
 * nothing at all when there is none, so the viewer lays out as if the event had no photo.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { type AsyncValue, asyncLoading, useStore } from '../../../../core/state/index';
import { photoDownloaderProvider } from '../../providers/sync_provider';

export interface MemorialPhotoViewProps {
  photo: string;
  height: number;
  assetPath?: string | null;
}

/** The picture's object address, null when there is none. */
type Lookup = AsyncValue<string | null>;

function Frame({ height, children }: { height: number; children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        height,
        my: 1,
        p: 0.5,
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

const pictureStyle = { width: '100%', height: '100%', objectFit: 'contain' as const, display: 'block' };

function AssetPhoto({ path, height }: { path: string; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Frame height={height}>
      <img src={path} alt="" style={pictureStyle} onError={() => setFailed(true)} />
    </Frame>
  );
}

function StoredPhoto({ photo, height }: { photo: string; height: number }) {
  const store = useStore();
  const [lookup, setLookup] = useState<Lookup>(asyncLoading);
  const [undecodable, setUndecodable] = useState(false);

  // A new lookup only when the name changes; a rebuild with the same name keeps the pending one.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    setLookup(asyncLoading);
    setUndecodable(false);
    (async () => {
      try {
        const file = await store.get(photoDownloaderProvider).getPhoto(photo);
        if (!file) return null;
        const bytes = await file.read();
        return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      } catch {
        return null;
      }
    })().then((u) => {
      url = u;
      if (live) setLookup({ state: 'hasData', data: u });
      else if (u) URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [store, photo]);

  if (lookup.state !== 'hasData') {
    return (
      <Frame height={height}>
        <CircularProgress size={24} thickness={2} />
      </Frame>
    );
  }
  if (!lookup.data) return null;
  return (
    <Frame height={height}>
      {undecodable ? null : (
        <img src={lookup.data} alt="" style={pictureStyle} onError={() => setUndecodable(true)} />
      )}
    </Frame>
  );
}

export function MemorialPhotoView({ photo, height, assetPath }: MemorialPhotoViewProps) {
  // Keyed by the path, so another picture starts without the earlier failure.
  if (assetPath) return <AssetPhoto key={assetPath} path={assetPath} height={height} />;
  return <StoredPhoto photo={photo} height={height} />;
}
