/**
 * A place or a note as selectable text whose links can be tapped. Pieces are React text nodes, so
 * markup in a note shows literally; a link carries an href only when it may be opened at all.
 */
import { Box } from '@mui/material';
import type { MouseEvent } from 'react';
import { launchableUrl } from '../../../../core/platform/launcher/launcher';
import { showSnack } from '../../../../core/widgets/snack_host';
import { linkTarget, openLink, splitLinks } from './linkify';
import { useUrlLauncher } from './url_launcher_provider';

export function LinkifiedText({ text }: { text: string }) {
  const launcher = useUrlLauncher();
  const pieces = splitLinks(text);
  const open = (link: string) => (e: MouseEvent) => {
    e.preventDefault();
    void openLink(link, launcher).then((outcome) => {
      if (outcome === 'failed') showSnack('Не удалось открыть ссылку');
    });
  };
  return (
    <Box
      component="span"
      sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontWeight: 500 }}
    >
      {pieces.map((p, i) => {
        const key = `${i}:${p.text}`;
        if (p.kind === 'text') {
          return p.tail ? (
            <span key={key} style={{ fontWeight: 500, lineHeight: 1.35 }}>
              {p.text}
            </span>
          ) : (
            <span key={key}>{p.text}</span>
          );
        }
        const target = linkTarget(p.text);
        const href = target !== null && launchableUrl(target) ? target : undefined;
        return (
          <Box
            key={key}
            component="a"
            href={href}
            role={href ? undefined : 'link'}
            tabIndex={href ? undefined : 0}
            rel="noopener noreferrer"
            onClick={open(p.text)}
            onKeyDown={(e) => {
              if (!href && e.key === 'Enter') open(p.text)(e as unknown as MouseEvent);
            }}
            sx={{
              // The accent itself is too dark on the dark background; a lighter tone of it there.
              color: (t) => (t.palette.mode === 'dark' ? '#C39BD3' : t.palette.primary.main),
              textDecoration: 'underline',
              fontWeight: 500,
              lineHeight: 1.35,
              cursor: 'pointer',
            }}
          >
            {p.text}
          </Box>
        );
      })}
    </Box>
  );
}
