import type { ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { isJsonObject } from '../../core/textForm';
import { pathSegment, userPath } from '../../core/paths';
import { ScreenModel, useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { longDate } from '../../shell/look/formatters';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { spacing } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { usePage } from '../../shell/nav';
import { TextBlock } from '../../work';
import { textOfValue } from './diaryData';
import { LIGHT_COLUMN_SCREEN } from '../../shell/look/screenFrame';

export interface DiaryDayScreenProps {
  controller: AppController;
  userId: string;
  date: string;
  minutes: number;
}

/** The day's page with its emphasis and code marks taken out; single "*" and "_" stay. */
export function cleanDayText(answer: unknown): string {
  if (!isJsonObject(answer)) throw new Error('The day came without its page');
  return textOfValue(answer.markdown)
    .replace(/\*\*|__|`/g, '')
    .trim();
}

/** GET /users/<id>/diary/<date>; a date that cannot be a path segment fails unsent. */
export async function loadDayText(c: AppController, userId: string, date: string): Promise<string> {
  return cleanDayText(await apiRequest(c, userPath(userId, 'diary', pathSegment(date))));
}

/** The written page of one diary day. */
export function DiaryDayScreen({
  controller,
  userId,
  date,
  minutes,
}: DiaryDayScreenProps): ReactElement {
  const page = usePage();
  const model = useOwnedModel(
    () =>
      new ScreenModel<string>({
        load: () => loadDayText(controller, userId, date),
        sentences: { failed: 'Could not open this day.' },
      }),
  );
  const state = useScreenModel(model);
  const { ink, grey } = lightPalette;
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
            Could not open this day.
          </div>
        )}
        {state.status === 'ready' && state.data !== null && (
          <TextBlock text={state.data === '' ? '(empty)' : state.data} />
        )}
      </div>
    </div>
  );
}

const SCREEN = LIGHT_COLUMN_SCREEN;
