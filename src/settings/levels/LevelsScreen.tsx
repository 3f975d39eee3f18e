/*
 * Shows the ladder as a scrolling page: the levels as cards from top to bottom, then the trust
 * steps. The data comes from a model made for this screen, and until it has some the built-in
 * ladder is drawn, so there is no empty or loading state.
 */
import type { ReactElement } from 'react';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import type { AppController } from '../../core/controller';
import { TextAction } from '../../shell/look/components/TextAction';
import { popPage, usePage } from '../../shell/nav';
import { lightPalette } from '../../shell/look/palette';
import {
  LIST_TITLE_ROW,
  SCROLLING_SCREEN,
  listLeadStyle,
  listTitleStyle,
} from '../../shell/look/screenFrame';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { LevelCard } from './LevelCard';
import { TrustSteps } from './TrustSteps';
import { defaultLadder } from './ladder';
import { createLevelsModel } from './levelsModel';

/** What Veyro can do now and what each level adds, with the trust ladder below. */
export function LevelsScreen({ controller }: { controller: AppController }): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => createLevelsModel(controller));
  // Only missing data falls back: a ladder that arrives with an empty list of levels is shown as
  // it is.
  const ladder = useScreenModel(model, (st) => st.data) ?? defaultLadder;
  const { ink, grey } = lightPalette;
  // Needed to find the last card: with six levels, that is the one at index 5.
  const count = ladder.levels.length;
  return (
    <div style={SCREEN} data-screen="levels">
      <div style={HEADER}>
        <h1 style={listTitleStyle(ink)}>Levels</h1>
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div style={{ ...listLeadStyle(grey), marginBottom: 26 }}>
        What your sprite can reach now, and what each layer adds.
      </div>
      {ladder.levels.map((level, i) => (
        <LevelCard key={i} level={level} isFirst={i === 0} isLast={i === count - 1} />
      ))}
      <div style={{ ...monoStyle(grey), marginTop: 30 }}>TRUST</div>
      <div style={{ ...bodyStyle(grey, 14), marginTop: 6, marginBottom: 16 }}>
        Every capability climbs this ladder on its own: how far Veyro may act without asking.
      </div>
      <TrustSteps steps={ladder.trust} />
    </div>
  );
}

/**
 * Declared below the component that uses them, which works because they are read when it renders,
 * after the module has loaded.
 */
const SCREEN = SCROLLING_SCREEN;
const HEADER = LIST_TITLE_ROW;
