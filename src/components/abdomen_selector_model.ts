import { createModel, type VexloContext, VexloModel } from '../vexlo/vexlo_model';
import { AbdomenGridSquareModel, makeAbdomenGridSquareModel } from './abdomen_grid_square_model';

/** The grid's rows and columns, 1 to 4, top to bottom and left to right. */
export const kGridSize = 4;

/** "R" + row + "C" + column. */
export function siteId(row: number, column: number): string {
  return `R${row}C${column}`;
}

/** Every site in row order, "R1C1" … "R4C4". */
export const kSiteIds: readonly string[] = Array.from({ length: kGridSize * kGridSize }, (_, i) =>
  siteId(Math.floor(i / kGridSize) + 1, (i % kGridSize) + 1),
);

/**
 * The numbers of the recent-site badges a square shows, oldest last: N for
 * each recentSiteN equal to the square's site. "" never matches, so an empty
 * place in the list shows nothing.
 */
export function siteBadges(site: string, recentSites: readonly string[]): number[] {
  const badges: number[] = [];
  recentSites.forEach((recent, i) => {
    if (recent !== '' && recent === site) badges.push(i + 1);
  });
  return badges;
}

/** The opacity of badge N: the older the site, the fainter. */
export function badgeOpacity(n: number): number {
  return Math.round((1 - (n - 1) * 0.2) * 10) / 10;
}

/** One opening of the site selector: the site picked in it and the models of its sixteen squares. */
export class AbdomenSelectorModel extends VexloModel {
  /** Set only by a tap on a square; none at each opening. */
  selectedSiteId: string | null = null;
  /** Square "R" + r + "C" + c uses entry (r − 1) × 4 + (c − 1). */
  abdomenGridSquareModels: AbdomenGridSquareModel[] = [];

  override initState(ctx: VexloContext): void {
    this.abdomenGridSquareModels = kSiteIds.map(() =>
      createModel(ctx, makeAbdomenGridSquareModel, AbdomenGridSquareModel),
    );
  }

  override dispose(): void {
    for (const m of this.abdomenGridSquareModels) m.dispose();
  }
}

export const makeAbdomenSelectorModel = (): AbdomenSelectorModel => new AbdomenSelectorModel();
