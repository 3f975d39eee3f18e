/*
 * Shows one diary day as a page with a close action, the long date, an optional length in minutes
 * and the day's text. The date and minutes come in as props and appear at once, while the text
 * comes from a model built for that user and date, whose screen state decides what fills the body.
 */
import type { ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { longDate } from '../../shell/look/formatters';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { spacing } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { usePage } from '../../shell/nav';
import { TextBlock } from '../../work';
import { DiaryDayModel } from './diaryDayModel';
import { LIGHT_COLUMN_SCREEN } from '../../shell/look/screenFrame';

export interface DiaryDayScreenProps {
  controller: AppController;
  userId: string;
  /**
   * Used both to build the model and, through longDate, as the heading.
   */
  date: string;
  /**
   * Zero or less hides the length line.
   */
  minutes: number;
}

/** The written page of one diary day. */
export function DiaryDayScreen({
  controller,
  userId,
  date,
  minutes,
}: DiaryDayScreenProps): ReactElement {
  const page = usePage();
  // The factory captures the controller, user and date that the model works with.
  const model = useOwnedModel(() => new DiaryDayModel(controller, userId, date));
  const state = useScreenModel(model.screen);
  const { ink, grey } = lightPalette;
  // The status picks one body: loading, failed or ready. An empty text is a valid answer and shows
  // "(empty)", whereas null data shows nothing, so the two must stay distinct.
  return (
    <div data-screen="diary-day" style={SCREEN}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <span style={{ ...monoStyle(grey), flex: 1 }}>DIARY</span>
        <TextAction label="close" color={ink} size={18} onTap={() => page.pop()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: spacing.pageBottom }}>
        <div style={{ ...displayStyle(ink, 30), lineHeight: 1.12, marginTop: spacing.small }}>
          {longDate(date)}
        </div>
        {minutes > 0 && (
          <div style={{ ...monoStyle(grey, 10), marginTop: 10 }}>{`${minutes} MIN`}</div>
        )}
        <div style={{ height: 22 }} />
        {state.status === 'loading' && <div style={bodyStyle(grey, 16)}>Opening…</div>}
        {state.status === 'failed' && (
          <div role="alert" style={bodyStyle(accentColor, 16)}>
            {state.loadError}
          </div>
        )}
        {state.status === 'ready' && state.data !== null && (
          <TextBlock text={state.data === '' ? '(empty)' : state.data} />
        )}
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendering, after the module has been evaluated.
 */
const SCREEN = LIGHT_COLUMN_SCREEN;
