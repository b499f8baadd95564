import { AppRouter } from '../../../core/router/AppRouter';

/** Back to the caller; to the feed when the screen was opened directly (a link, a reload). */
export function closeScreen(): void {
  AppRouter.popOr('/home');
}
