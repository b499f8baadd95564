import { AppRouter } from '../../../core/router/AppRouter';

/** Back to the caller; to the feed when the screen was opened directly (a link, a reload). */
export function closeScreen(): void {
  if (AppRouter.canPop()) AppRouter.pop();
  else AppRouter.go('/home');
}
