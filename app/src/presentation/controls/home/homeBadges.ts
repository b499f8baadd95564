/** A badge's text: none at 0 or below, the count up to 99, "99+" from 100. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

/** The bottom bar's measures for the width it has. */
export interface BottomNavMetrics {
  compact: boolean;
  icon: number;
  label: number;
  padding: number;
  height: number;
}

export function bottomNavMetrics(width: number): BottomNavMetrics {
  return width < 370 ? { compact: true, icon: 20, label: 9, padding: 2, height: 58 } : { compact: false, icon: 24, label: 11, padding: 6, height: 68 };
}
