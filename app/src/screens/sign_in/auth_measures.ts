/** Measures of the sign-in page in CSS pixels; the wide set starts at 600. */
export interface AuthMeasures {
  readonly compact: boolean;
  /** Left and right margin of the column (none at top and bottom). */
  readonly sideMargin: number;
  readonly badgePadding: number;
  readonly badgeIconSize: number;
  readonly gapBelowBadge: number;
  readonly titleSize: number;
  readonly gapBelowTitle: number;
  readonly subtitleSize: number;
  readonly gapBelowSubtitle: number;
  readonly fieldTextSize: number;
  readonly cornerRadius: number;
  readonly gapBelowField: number;
  readonly buttonHeight: number;
  readonly buttonLabelSize: number;
}

export const wideFrom = 600;

export function authMeasures(screenWidth: number): AuthMeasures {
  const compact = screenWidth < wideFrom;
  return compact
    ? {
        compact,
        sideMargin: 24,
        badgePadding: 16,
        badgeIconSize: 60,
        gapBelowBadge: 16,
        titleSize: 24,
        gapBelowTitle: 4,
        subtitleSize: 14,
        gapBelowSubtitle: 32,
        fieldTextSize: 16,
        cornerRadius: 12,
        gapBelowField: 32,
        buttonHeight: 50,
        buttonLabelSize: 16,
      }
    : {
        compact,
        sideMargin: screenWidth * 0.2,
        badgePadding: 24,
        badgeIconSize: 80,
        gapBelowBadge: 24,
        titleSize: 32,
        gapBelowTitle: 8,
        subtitleSize: 18,
        gapBelowSubtitle: 48,
        fieldTextSize: 20,
        cornerRadius: 15,
        gapBelowField: 48,
        buttonHeight: 60,
        buttonLabelSize: 20,
      };
}

/** The badge is its icon with the padding on both sides. */
export function badgeDiameter(measures: AuthMeasures): number {
  return measures.badgeIconSize + 2 * measures.badgePadding;
}
