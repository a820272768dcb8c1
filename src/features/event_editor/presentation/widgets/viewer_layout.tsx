/**
 * The viewer's pieces: its bar actions, the delete question, and the body (portrait: one
 * scrolling list; landscape: the details left and the world map right).
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { Event } from '../../../../core/database/event_row';
import { TzService } from '../../../../core/tz/tz_service';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { DetailsSection, LocationMapSection, MapSection } from './viewer_details';
import { CopyIcon, DeleteIcon, EditIcon } from './viewer_icons';
import { cityOf } from './viewer_texts';

const actionSx = { width: 48, height: 48, color: 'inherit' } as const;
const centredSx = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: 2,
} as const;
const columnSx = { minWidth: 0, overflow: 'auto', p: 2 } as const;

function Action(props: { label: string; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.label}>
      {/* A disabled button fires no events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={props.label} disabled={props.disabled} onClick={props.onClick} sx={actionSx}>
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A built-in memorial is copied; a stored event is edited or deleted. */
export function ViewerActions(props: {
  builtin: boolean;
  ready: boolean;
  busy: boolean;
  onAdopt: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { ready, busy } = props;
  if (props.builtin)
    return (
      <Action label="Скопировать в мои события" disabled={!ready || busy} onClick={props.onAdopt}>
        <CopyIcon />
      </Action>
    );
  return (
    <>
      <Action label="Редактировать" disabled={!ready} onClick={props.onEdit}>
        <EditIcon />
      </Action>
      <Action label="Удалить" disabled={!ready || busy} onClick={props.onDelete}>
        <DeleteIcon />
      </Action>
    </>
  );
}

/** True only for an explicit "Удалить". */
export async function confirmViewerDelete(title: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="viewer-delete-title">Удалить событие?</DialogTitle>
        <DialogContent>
          <DialogContentText>{title}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Отмена
          </Button>
          <Button variant="contained" color="error" onClick={() => close(true)} sx={{ minHeight: 48 }}>
            Удалить
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'viewer-delete-title' } },
  );
  return answer === true;
}

export function Centred({ children }: { children: ReactNode }) {
  return <Box sx={centredSx}>{children}</Box>;
}

export function ViewerBody(props: {
  event: Event;
  homeCity: string;
  homeIana: string;
  landscape: boolean;
  busy: boolean;
  onAdopt: () => void;
}) {
  const { event, homeCity } = props;
  const eventCity = cityOf(event.tzCity, event.timezone);
  const myCity = cityOf(homeCity, props.homeIana);
  const map = <MapSection myCity={myCity} eventCity={eventCity} />;
  const details = (
    <DetailsSection
      event={event}
      eventCity={eventCity}
      myCity={myCity}
      homeCity={homeCity}
      homeIana={TzService.homeIana}
      busy={props.busy}
      onAdopt={props.onAdopt}
    />
  );
  const place = <LocationMapSection location={event.location} />;
  if (!props.landscape) {
    return (
      <Box sx={{ p: 2 }}>
        {map}
        <Box sx={{ height: 20 }} />
        {details}
        {place}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <Box data-column="details" sx={{ flex: 3, ...columnSx }}>
        {details}
        {place}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box data-column="map" sx={{ flex: 2, ...columnSx }}>
        {map}
      </Box>
    </Box>
  );
}
