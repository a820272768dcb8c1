/**
 * The editor's form, sections a to m in screen order. It keeps nothing of its own: it shows the
 * state it is given and reports each change through `on`, whose handlers (the editor's session)
 * apply the rules of the type chips, the pickers, the all-day switch and the happened flag.
 */
import { Box } from '@mui/material';
import { isMoneyType } from '../../domain/editor_rules';
import { EventColorField } from './color_picker_dialog';
import { SectionTitle } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';
import { MemorialSection } from './editor_memorial_section';
import { MoneySection } from './editor_money_section';
import { NotifySection, RecurrenceField, StatusSection, SyncSection } from './editor_more_sections';
import { DescriptionField, PlaceField, TitleField } from './editor_text_fields';
import { DateTimeSection, TypeChips } from './editor_type_time';
import { TzPickerField } from './tz_picker_field';

export type { EditorFormHandlers } from '../../providers/editor_session';
export type { EditorFormProps } from './editor_form_props';

const formSx = { p: 2, pb: 6, maxWidth: 720, mx: 'auto' } as const;

export function EditorForm({ state, eventColor, titleError, fieldErrors, on }: EditorFormProps) {
  const memorial = state.eventType === 'memorial';
  const money = isMoneyType(state.eventType);
  const fields = { state, on, eventColor };
  return (
    <Box sx={formSx}>
      <SectionTitle title="Тип события" />
      <TypeChips {...fields} />
      <TitleField {...fields} error={titleError} />
      <SectionTitle title="Дата и время" icon="assets/icons/field_date_event.png" />
      <DateTimeSection state={state} on={on} />
      <DescriptionField {...fields} error={fieldErrors.description} />
      <PlaceField {...fields} error={fieldErrors.location} />
      <SectionTitle title="Часовой пояс события" icon="assets/icons/field_tz_event.png" />
      <TzPickerField
        iana={state.timezone}
        city={state.tzCity}
        time={state.time}
        date={state.date}
        onChanged={(timezone, tzCity) => on.change({ timezone, tzCity })}
      />
      <SectionTitle title="Цвет" />
      <EventColorField color={state.color} onChange={(color) => on.change({ color })} />
      <RecurrenceField {...fields} />
      <NotifySection state={state} on={on} />
      {money && <MoneySection {...fields} fieldErrors={fieldErrors} />}
      {!memorial && <StatusSection state={state} on={on} money={money} />}
      {memorial && <MemorialSection {...fields} />}
      <SyncSection state={state} on={on} />
    </Box>
  );
}
