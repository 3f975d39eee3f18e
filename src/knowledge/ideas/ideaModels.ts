import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import {
  IDEAS_EMPTY,
  IDEAS_FAILED,
  IDEA_FAILED,
  IDEA_MISSING,
  loadIslandsQuietly,
  loadWiki,
  loadWikiPage,
  recordVisit,
  type IdeaPageData,
  type IdeasData,
} from './ideasApi';

/** The idea list: the wiki, then the islands for the cards' colours. No reload. */
export class IdeaListModel {
  readonly screen: ScreenModel<IdeasData>;

  constructor(readonly controller: AppController) {
    this.screen = new ScreenModel<IdeasData>({
      load: async () => {
        const data = await loadWiki(controller);
        void this.colour(data.userId);
        return data;
      },
      sentences: { notFound: IDEAS_EMPTY, failed: IDEAS_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  // Begun inside a load, so only a later load (or closing) makes it stale.
  private colour(userId: string): Promise<void> {
    return this.screen.patch(
      async () => {
        const islands = await loadIslandsQuietly(this.controller, userId);
        await this.screen.whenLoaded();
        return islands;
      },
      (d, islands) => (islands === null ? d : { ...d, islands }),
    );
  }
}

/** One idea page, with the time of the previous visit read before it loads. */
export class IdeaModel {
  readonly screen: ScreenModel<IdeaPageData>;
  /** Seconds since the epoch of the previous visit; 0 for a first one. */
  seen = 0;

  constructor(
    readonly controller: AppController,
    readonly slug: string,
  ) {
    this.screen = new ScreenModel<IdeaPageData>({
      load: async () => {
        this.seen = await recordVisit(controller, slug);
        return loadWikiPage(controller, slug);
      },
      sentences: { notFound: IDEA_MISSING, failed: IDEA_FAILED },
    });
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }
}
