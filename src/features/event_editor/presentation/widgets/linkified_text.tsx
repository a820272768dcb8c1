/**
 * A place or a note as selectable text whose links can be tapped. Pieces are React text nodes, so
 * markup in a note shows literally; a link carries an href only when it may be opened at all.
 */
import { Box } from '@mui/material';
import type { MouseEvent } from 'react';
import { launchableUrl } from '../../../../core/platform/launcher/launcher';
import { showSnack } from '../../../../core/widgets/snack_host';
import { linkTarget, longRuns, openLink, splitLinks } from './linkify';
import { useUrlLauncher } from './url_launcher_provider';

const anywhere = { wordBreak: 'break-all' } as const;

/** Text whose very long words are laid out as breakable at any letter (see `longRuns`). */
export function BreakableText({ text }: { text: string }) {
  const runs = longRuns(text);
  if (runs.length === 1 && !runs[0].long) return text;
  return runs.map((r, i) =>
    r.long ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
      <span key={i} style={anywhere}>
        {r.text}
      </span>
    ) : (
      r.text
    ),
  );
}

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
              <BreakableText text={p.text} />
            </span>
          ) : (
            <span key={key}>
              <BreakableText text={p.text} />
            </span>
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
            <BreakableText text={p.text} />
          </Box>
        );
      })}
    </Box>
  );
}
